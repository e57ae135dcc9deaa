import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { AppIcon } from '@/shared/widgets/app_icon';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { BUSINESS_TYPES } from '../wizard_options';
import { Dropdown, Field, inputDeco, SkipAndSave, StepWrapper } from './step_parts';

export function Step4Business({ state }: { state: AddServiceCenterScreenState }) {
  const f = state.fields;
  return (
    <StepWrapper
      title="Business Details"
      subtitle="Legal information for verification"
      actions={<SkipAndSave state={state} onSave={() => void state.saveBusiness()} />}
    >
      <Field
        section="Trade Name (if different)"
        controller={f.trade_name}
        testID="wizard-trade-name"
        {...inputDeco('Trade / Brand Name')}
      />
      <Dropdown
        section="Business Type"
        label="Select Business Type"
        value={f.business_type.text === '' ? null : f.business_type.text}
        options={BUSINESS_TYPES}
        onChange={(v) => state.setBusinessType(v)}
        testID="wizard-business-type"
      />
      <Field
        section="GST Number"
        controller={f.gst_number}
        testID="wizard-gst-number"
        textCapitalization="characters"
        {...inputDeco('GST Number', '27AAPFU0939F1ZV')}
      />
      <Field
        section="PAN Number"
        controller={f.pan_number}
        testID="wizard-pan-number"
        textCapitalization="characters"
        {...inputDeco('Business PAN', 'AAPFU0939F')}
      />
      <Field
        section="Shop / Establishment Reg No (optional)"
        controller={f.shop_reg_number}
        testID="wizard-shop-reg-number"
        {...inputDeco('Registration Number')}
      />
      <View style={[styles.banner, styles.field]}>
        <AppIcon name="receipt" size={20} color={AppColors.blue} />
        <Text style={styles.bannerText}>Invoice Template Settings</Text>
      </View>
      <Field
        section="Business Name (on invoice)"
        controller={f.invoice_business_name}
        testID="wizard-invoice-business-name"
        {...inputDeco('Invoice Header Name', 'e.g. Friends Auto Service Pvt Ltd')}
      />
      <Field
        section="Logo URL"
        controller={f.invoice_logo_url}
        testID="wizard-invoice-logo-url"
        {...inputDeco('Logo Image URL (optional)', 'https://...')}
      />
      <Field
        section="GST % (for invoice)"
        controller={f.invoice_gst_percent}
        testID="wizard-invoice-gst-percent"
        keyboardType="number"
        {...inputDeco('GST Percentage', '18')}
      />
      <Field
        section="UPI ID"
        controller={f.upi_id}
        testID="wizard-upi-id"
        keyboardType="email"
        {...inputDeco('UPI ID', 'yourgarage@okbank')}
      />
      <Field
        section="Invoice Footer"
        controller={f.invoice_footer}
        testID="wizard-invoice-footer"
        maxLines={2}
        {...inputDeco('Footer text', 'Thank you for your business!')}
      />
      <Field
        section="Terms & Conditions"
        controller={f.invoice_terms}
        testID="wizard-invoice-terms"
        maxLines={3}
        {...inputDeco('Terms (optional)', 'Warranty valid for 30 days...')}
      />
    </StepWrapper>
  );
}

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
