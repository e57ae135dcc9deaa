/*
 * Draws the wizard page for business details and, below a banner, the values for invoices.
 * Everything entered here, including the chosen business type, is read from controllers in
 * `state.fields`; the type is changed through `setBusinessType` and not by typing. `SkipAndSave`
 * supplies both actions, with `saveBusiness` as the one for saving.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { AppIcon } from '@/shared/widgets/app_icon';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { BUSINESS_TYPES, businessTypeLabel } from '../wizard_options';
import { Dropdown, Field, inputDeco, SkipAndSave, StepWrapper } from './step_parts';

export function Step4Business({ state }: { state: AddServiceCenterScreenState }) {
  const t = useT();
  // These are the controllers themselves and not copies of their text, so typing changes the
  // shared objects directly. Other steps given the same `state` work on the same set.
  const f = state.fields;
  // The drop-down needs null for "nothing chosen", but a controller holds a string, so empty text
  // is turned into null first. A loaded type outside the list survives: 'Trust' becomes the first
  // of six entries and is shown untranslated, because `businessTypeLabel` returns unknown values
  // as they are. The value is read during render without listening to the controller, so a new
  // choice shows once this step renders again. Capitalization and keyboard settings only help
  // typing; this component checks no number or percentage, and samples such as '18' are hints, not
  // defaults.
  return (
    <StepWrapper
      title={t('service_centers:wizard.step4.title')}
      subtitle={t('service_centers:wizard.step4.subtitle')}
      actions={<SkipAndSave state={state} onSave={() => void state.saveBusiness()} />}
    >
      <Field
        section={t('service_centers:wizard.step4.tradeSection')}
        controller={f.trade_name}
        testID="wizard-trade-name"
        {...inputDeco(t('service_centers:wizard.step4.tradeLabel'))}
      />
      <Dropdown
        section={t('service_centers:wizard.step4.typeSection')}
        label={t('service_centers:wizard.step4.typeLabel')}
        value={f.business_type.text === '' ? null : f.business_type.text}
        options={BUSINESS_TYPES}
        optionLabel={businessTypeLabel}
        onChange={(v) => state.setBusinessType(v)}
        testID="wizard-business-type"
      />
      <Field
        section={t('service_centers:wizard.step4.gstSection')}
        controller={f.gst_number}
        testID="wizard-gst-number"
        textCapitalization="characters"
        {...inputDeco(t('service_centers:wizard.step4.gstLabel'), '27AAPFU0939F1ZV')}
      />
      <Field
        section={t('service_centers:wizard.step4.panSection')}
        controller={f.pan_number}
        testID="wizard-pan-number"
        textCapitalization="characters"
        {...inputDeco(t('service_centers:wizard.step4.panLabel'), 'AAPFU0939F')}
      />
      <Field
        section={t('service_centers:wizard.step4.shopRegSection')}
        controller={f.shop_reg_number}
        testID="wizard-shop-reg-number"
        {...inputDeco(t('service_centers:wizard.step4.shopRegLabel'))}
      />
      <View style={[styles.banner, styles.field]}>
        <AppIcon name="receipt" size={20} color={AppColors.blue} />
        <Text style={styles.bannerText}>{t('service_centers:wizard.step4.invoiceBanner')}</Text>
      </View>
      <Field
        section={t('service_centers:wizard.step4.invoiceNameSection')}
        controller={f.invoice_business_name}
        testID="wizard-invoice-business-name"
        {...inputDeco(t('service_centers:wizard.step4.invoiceNameLabel'), t('service_centers:wizard.step4.invoiceNameHint'))}
      />
      <Field
        section={t('service_centers:wizard.step4.logoSection')}
        controller={f.invoice_logo_url}
        testID="wizard-invoice-logo-url"
        {...inputDeco(t('service_centers:wizard.step4.logoLabel'), 'https://...')}
      />
      <Field
        section={t('service_centers:wizard.step4.gstPercentSection')}
        controller={f.invoice_gst_percent}
        testID="wizard-invoice-gst-percent"
        keyboardType="number"
        {...inputDeco(t('service_centers:wizard.step4.gstPercentLabel'), '18')}
      />
      <Field
        section={t('service_centers:wizard.step4.upiSection')}
        controller={f.upi_id}
        testID="wizard-upi-id"
        keyboardType="email"
        {...inputDeco(t('service_centers:wizard.step4.upiLabel'), 'yourgarage@okbank')}
      />
      <Field
        section={t('service_centers:wizard.step4.footerSection')}
        controller={f.invoice_footer}
        testID="wizard-invoice-footer"
        maxLines={2}
        {...inputDeco(t('service_centers:wizard.step4.footerLabel'), t('service_centers:wizard.step4.footerHint'))}
      />
      <Field
        section={t('service_centers:wizard.step4.termsSection')}
        controller={f.invoice_terms}
        testID="wizard-invoice-terms"
        maxLines={3}
        {...inputDeco(t('service_centers:wizard.step4.termsLabel'), t('service_centers:wizard.step4.termsHint'))}
      />
    </StepWrapper>
  );
}

/**
 * The banner is a plain view and not a `Field`, so it takes its bottom margin from `field`. Its
 * own `marginTop` of 4 adds to the 16 below the previous field, leaving 20 between the two groups.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.blueTint,
    borderRadius: 10,
    padding: 12,
    marginTop: 4,
  },
  bannerText: { ...poppins(600), fontSize: 14, color: AppColors.blueText },
});
