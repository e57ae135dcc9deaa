/*
 * Draws the invoice of one service record and passes presses on to an InvoiceScreenState, which
 * does the loading, printing, sharing and payment changes. InvoiceScreen builds that state from
 * the stores and the device's adapters and starts the load; InvoiceScreenView listens to it and
 * picks the loading, failure or invoice view. The invoice view itself works from ready values and
 * callbacks, and the payment card is handed to it as an element. Marking an invoice paid or unpaid
 * goes through the dialogs made here, whose answers return to the state as promises.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InvoiceApi } from '@/core/api/invoice_api';
import { t, useT } from '@/core/i18n';
import { PAYMENT_METHODS, type InvoiceModel, type PaymentMethod } from '@/core/models/invoice_model';
import type { Messenger } from '@/core/ports';
import type { ServiceItemModel } from '@/core/models/service_item_model';
import { devicePrintShare } from '@/core/platform/print_share';
import { deviceUrlLauncher } from '@/core/platform/url_launcher';
import { invoiceSiteUrl, whatsappHost } from '@/core/settings';
import { useListenable } from '@/core/state/use_listenable';
import { formatDate } from '@/core/utils/format';
import { _itemStatusColor } from '@/features/service/item_status';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph, useStoreOnce } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors, textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { withOpacity } from '@/shared/theme/palette';
import { useScreenState } from '@/shared/use_screen_state';
import type { IconName } from '@/shared/widgets/empty_state';
import { AppDialog, AppDialogAction } from '@/shared/widgets/app_dialog';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';

import { amountText, billedToLines, businessNameOf, DATE_PATTERN, footerTextOf, issuerLines, odometerText } from '../invoice_texts';
import { fetchLogo } from '../invoice_logo';
import { loadInvoiceFonts } from '../load_invoice_fonts';
import {
  InvoiceScreenState,
  itemStatusText,
  paidDetailText,
  paymentMethodLabel,
  screenGrandTotal,
  screenHeading,
  screenTaxLines,
  serviceTypeText,
  type InvoiceScreenDeps,
  type PaymentDialogs,
} from './invoice_screen_state';

/**
 * The screen is addressed by the service record's id, not the invoice's; the invoice's own id and
 * number are known only once it has loaded.
 */
export interface InvoiceScreenProps {
  serviceId: string;
  /** replaces some of the device's adapters */
  deps?: Partial<InvoiceScreenDeps>;
}

/** The invoice of one service record, with "Download PDF" and "Share WhatsApp". */
export function InvoiceScreen({ serviceId, deps }: InvoiceScreenProps) {
  // The graph supplies the API client and the memberships, so the state works on the same stores
  // that InvoiceScreenView subscribes to.
  const g = useStoreGraph();
  // These options are for the state, which needs them when it prints and shares. Redrawing after a
  // change is left to InvoiceScreenView, which reads them again for itself.
  const options = useStoreOnce((x) => x.options);
  const messenger = useMessenger();
  // The first function builds the state and the second starts its load. The deps are spread last,
  // so an adapter passed in wins over the device's one of the same name. The promise of the load
  // is dropped on purpose: its outcome reaches the screen through the state, not through this
  // call.
  const state = useScreenState(
    () =>
      new InvoiceScreenState(serviceId, {
        invoices: new InvoiceApi(g.api),
        memberships: g.centres,
        paymentDialogs: makePaymentDialogs(messenger),
        options,
        messenger,
        printShare: devicePrintShare,
        launcher: deviceUrlLauncher,
        loadFonts: loadInvoiceFonts,
        loadLogo: (url) => fetchLogo(url),
        siteUrl: invoiceSiteUrl(),
        whatsappHost: whatsappHost(),
        ...deps,
      }),
    (s) => void s._load(),
  );
  // The drawing is kept apart from the wiring above, so the view works with any state it is given,
  // also one built with other adapters and filled by hand, as the screen's tests do.
  return <InvoiceScreenView state={state} />;
}

/** The method question and the unmark question, as dialogs. */
export function makePaymentDialogs(messenger: Messenger): PaymentDialogs {
  // These functions run after a press and not while a component renders, so they use the imported
  // t and not the useT hook. The texts are looked up when a dialog is opened and so follow the
  // language set at that moment.
  return {
    // Each method button closes the dialog with its own method, which becomes the promise's value.
    // Cancel closes it without a value, so the caller has to take an empty answer as "no choice"
    // and leave the payment alone.
    chooseMethod: () =>
      messenger.dialog<PaymentMethod>((close) => (
        <AppDialog
          icon="cash-check"
          title={t('invoice:payment.markPaid')}
          body={t('invoice:payment.howPaid')}
          testID="payment-method-dialog"
          actions={<AppDialogAction label={t('invoice:payment.cancel')} onPress={() => close()} testID="payment-method-cancel" />}
        >
          <View style={styles.methods}>
            {PAYMENT_METHODS.map((m) => (
              <AppDialogAction
                key={m}
                label={paymentMethodLabel(m)}
                variant="filled"
                onPress={() => close(m)}
                testID={`payment-method-${m}`}
              />
            ))}
          </View>
        </AppDialog>
      )),
    // Only the confirm button answers true. Cancel gives false, and comparing with true turns an
    // answer without a value into false as well, so a dialog closed in some other way never counts
    // as consent.
    confirmUnpaid: async () =>
      (await messenger.dialog<boolean>((close) => (
        <AppDialog
          icon="cash-remove"
          title={t('invoice:payment.unpaidTitle')}
          body={t('invoice:payment.unpaidBody')}
          testID="payment-unpaid-dialog"
          actions={
            <>
              <AppDialogAction label={t('invoice:payment.cancel')} onPress={() => close(false)} testID="payment-unpaid-cancel" />
              <AppDialogAction
                label={t('invoice:payment.markUnpaid')}
                variant="filled"
                color={AppColors.red}
                onPress={() => close(true)}
                testID="payment-unpaid-confirm"
              />
            </>
          }
        />
      ))) === true,
  };
}

/** What the screen shows for a state: the loading, failure or invoice view. */
export function InvoiceScreenView({ state }: { state: InvoiceScreenState }) {
  // This t hides the imported one inside the component. It comes from a hook, so a change of
  // language redraws the screen while it is open.
  const t = useT();
  // The state is one object that changes in place, so its reference says nothing about a change.
  // Without this subscription a finished load or a payment in progress would not show.
  useListenable(state);
  // The options supply the fallback for the centre's name and the footer, for an invoice that
  // carries none of its own.
  const options = useStore((x) => x.options);
  // the memberships decide who may mark it paid: they may arrive after the invoice
  useStore((x) => x.centres);
  // The hooks all stand above this line because the branches below return early, and React needs
  // the same hooks in the same order on every render.
  const view = state.view;
  // the options redraw the screen when they change (useStore above)
  if (view === 'loading') {
    // The app bar gets no handlers here, so it shows only the back button and the title: there is
    // nothing to print or share yet, but the user can leave.
    return (
      <View style={styles.page}>
        <InvoiceAppBar />
        <View style={styles.center}>
          <ActivityIndicator testID="invoice-loading" color={AppColors.primary} />
        </View>
      </View>
    );
  }
  // The second condition also catches a state that is neither loading nor failed but has no
  // invoice, and it lets the code below rely on one being there. The error's own text is not
  // shown; Retry runs the same load as the first opening, which brings the loading view back.
  if (view === 'failure' || !state.invoice) {
    return (
      <View style={styles.page}>
        <InvoiceAppBar />
        <View style={styles.center} testID="invoice-failure">
          <AppIcon name="alert-circle-outline" size={48} color={colors.icon.placeholder} />
          <Text style={styles.failureText}>{t('invoice:screen.loadFailed')}</Text>
          <Pressable
            testID="invoice-retry"
            accessibilityRole="button"
            accessibilityLabel={t('invoice:screen.retry')}
            onPress={() => void state._load()}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <AppIcon name="refresh" size={18} color={AppColors.primary} />
            <Text style={styles.retryLabel}>{t('invoice:screen.retry')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // The name and the footer depend on the options, so they are worked out here and passed down as
  // plain strings. The promises of printing and sharing are dropped, which means that the state's
  // methods have to report their own failures, as with the message that WhatsApp could not be
  // opened.
  return (
    <InvoiceView
      invoice={state.invoice}
      centreName={businessNameOf(state.invoice, options)}
      footer={footerTextOf(state.invoice, options)}
      onDownload={() => void state._downloadPdf()}
      onShare={() => void state._shareWhatsApp()}
      payment={<PaymentCard state={state} invoice={state.invoice} />}
    />
  );
}

/**
 * Download and share appear only when both handlers are given; one alone shows neither. The
 * loading and failure views rely on this by passing none.
 */
function InvoiceAppBar({ onDownload, onShare }: { onDownload?: () => void; onShare?: () => void }) {
  const t = useT();
  const nav = useNavigator();
  // The bar pads itself by the top inset, so its white background reaches up behind the status bar
  // while the buttons and the title stay below it.
  const { top } = useSafeAreaInsets();
  // The title takes the free width and is cut to one line, so a long translation cannot push the
  // action icons off the bar.
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <AppIconButton
        icon="arrow-left"
        tooltip={t('invoice:screen.back')}
        testID="invoice-back"
        color={AppColors.black}
        onPress={() => nav.back()}
      />
      <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
        {t('invoice:screen.title')}
      </Text>
      {onDownload && onShare ? (
        <View style={styles.barActions}>
          <AppIconButton
            icon="download"
            tooltip={t('invoice:screen.download')}
            testID="invoice-download-action"
            color={AppColors.black}
            onPress={onDownload}
          />
          <AppIconButton
            icon="share-variant"
            tooltip={t('invoice:screen.shareVia')}
            testID="invoice-share-action"
            color={AppColors.black}
            onPress={onShare}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The values are ready to show, with the fallbacks already applied. The payment comes as a
 * finished element, so the view can place it between the items and the sums without knowing the
 * state behind it.
 */
interface InvoiceViewProps {
  invoice: InvoiceModel;
  centreName: string;
  footer: string;
  onDownload: () => void;
  onShare: () => void;
  payment: ReactNode;
}

/** "Paid" with how and when, or "Unpaid"; the action to change it for those who take payments. */
function PaymentCard({ state, invoice }: { state: InvoiceScreenState; invoice: InvoiceModel }) {
  // The card does not subscribe to the state itself; it is redrawn because InvoiceScreenView
  // listens and renders again. Wrapping it in memo could freeze it, since the state stays the same
  // object while its busy flag changes.
  const t = useT();
  // Any status other than "paid" is shown as unpaid and offers the way to paid.
  const paid = invoice.payment.status === 'paid';
  // An empty detail leaves the line out. A cash payment of 8 March 2025 reads "Cash · 08 Mar
  // 2025", and a UPI payment without a date reads just "UPI".
  const detail = paid ? paidDetailText(invoice.payment) : '';
  // One colour serves both parts of the badge: in full for the word and at 12% opacity for the
  // background.
  const colour = paid ? colors.status.success : colors.warning.text;
  // The button exists only for a user who may change the payment. While a change is running it
  // stays visible but disabled, with a spinner, so a second press cannot start another one. Screen
  // readers are told the same through the accessibility state. Label, test id, colours and action
  // all follow from paid, so they switch together.
  return (
    <View style={[styles.card, styles.paymentCard]} testID="invoice-payment">
      <View style={styles.flex}>
        <View style={[styles.statusLabel, styles.paymentBadge, { backgroundColor: withOpacity(colour, 0.12) }]}>
          <Text style={[styles.paymentStatus, { color: colour }]} testID="invoice-payment-status">
            {paid ? t('invoice:payment.paid') : t('invoice:payment.unpaid')}
          </Text>
        </View>
        {detail !== '' ? (
          <Text style={styles.paymentDetail} testID="invoice-payment-detail">
            {detail}
          </Text>
        ) : null}
      </View>
      {state.canChangePayment ? (
        <Pressable
          testID={paid ? 'invoice-mark-unpaid' : 'invoice-mark-paid'}
          accessibilityRole="button"
          accessibilityLabel={paid ? t('invoice:payment.markUnpaid') : t('invoice:payment.markPaid')}
          accessibilityState={{ disabled: state.paymentBusy, busy: state.paymentBusy }}
          disabled={state.paymentBusy}
          onPress={() => void (paid ? state._markUnpaid() : state._markPaid())}
          style={({ pressed }) => [styles.payButton, paid ? styles.outlined : styles.payFilled, pressed && styles.pressed]}
        >
          {state.paymentBusy ? (
            <ActivityIndicator size={16} color={paid ? colors.palette.primaryDark : AppColors.white} testID="invoice-payment-busy" />
          ) : null}
          <Text style={[styles.buttonLabel, { color: paid ? colors.palette.primaryDark : AppColors.white }]}>
            {paid ? t('invoice:payment.markUnpaid') : t('invoice:payment.markPaid')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The header, the sums, the footer and the buttons are always drawn. The customer, vehicle, items
 * and terms appear only when the invoice has them, so an invoice without its service record still
 * gives a complete page.
 */
function InvoiceView({ invoice, centreName, footer, onDownload, onShare, payment }: InvoiceViewProps) {
  const t = useT();
  // The bottom inset is added to the content's padding of 16, so an inset of 24 gives 40 and the
  // two buttons can be scrolled clear of the system's navigation area.
  const { bottom } = useSafeAreaInsets();
  const service = invoice.service;
  // A missing record and a record without items both end as an empty list, which leaves out the
  // whole items card with its title and column heads.
  const items = service?.items ?? [];
  const billedTo = billedToLines(invoice);
  // Label and amount come as a pair, so "TOTAL" cannot end up beside an amount with GST. The label
  // is in the screen's language, unlike the one in the WhatsApp message, which stays English.
  const grand = screenGrandTotal(invoice);
  // The header shows the invoice's date and the vehicle card the record's own, and the two may
  // differ. Brand and model are joined with a space and trimmed, so a null brand with the model
  // "City" gives "City" and not " City". Rows are keyed by their position, which works because
  // they keep no state of their own. Tax rows are keyed by label, so the labels within one invoice
  // have to differ.
  return (
    <View style={styles.page}>
      <InvoiceAppBar onDownload={onDownload} onShare={onShare} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + bottom }]} testID="invoice-content">
        <View style={[styles.card, styles.headerCard]} testID="invoice-header">
          <View style={styles.flex}>
            <Text style={styles.brand}>REVLANE</Text>
            <Text style={styles.centreName} testID="invoice-centre-name">
              {centreName}
            </Text>
            {issuerLines(invoice).map((line, i) => (
              <Text key={i} style={styles.issuerLine} testID={`invoice-issuer-${i}`}>
                {line}
              </Text>
            ))}
          </View>
          <View style={styles.headerRight}>
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="invoice-heading">
                {screenHeading(invoice)}
              </Text>
            </View>
            <Text style={styles.number} testID="invoice-number">
              {invoice.invoiceNumber}
            </Text>
            <Text style={styles.date} testID="invoice-date">
              {formatDate(invoice.serviceDate, DATE_PATTERN)}
            </Text>
          </View>
        </View>

        {billedTo.length > 0 ? (
          <>
            <SectionTitle text={t('invoice:screen.billedTo')} />
            <View style={[styles.card, styles.rows]} testID="invoice-billed-to">
              {billedTo.map((line, i) => (
                <IconRow
                  key={i}
                  icon={i === 0 && invoice.customerName !== null ? 'account' : 'phone'}
                  text={line}
                  testID={`invoice-billed-to-${i}`}
                />
              ))}
            </View>
          </>
        ) : null}

        {service ? (
          <>
            <SectionTitle text={t('invoice:screen.vehicleDetails')} />
            <View style={[styles.card, styles.rows]} testID="invoice-vehicle">
              <IconRow icon="car" text={`${service.brand ?? ''} ${service.model ?? ''}`.trim()} testID="invoice-vehicle-name" />
              {service.registrationNumber !== null ? (
                <IconRow icon="map-marker" text={service.registrationNumber} testID="invoice-vehicle-registration" />
              ) : null}
              <IconRow icon="wrench" text={serviceTypeText(service.serviceType)} testID="invoice-vehicle-type" />
              <IconRow icon="calendar" text={formatDate(service.serviceDate, DATE_PATTERN)} testID="invoice-vehicle-date" />
              {service.odometerKm !== null ? (
                <IconRow icon="speedometer" text={odometerText(service.odometerKm)} testID="invoice-vehicle-odometer" />
              ) : null}
            </View>
          </>
        ) : null}

        {items.length > 0 ? (
          <>
            <SectionTitle text={t('invoice:screen.serviceItems')} />
            <View style={[styles.card, styles.itemsCard]} testID="invoice-items">
              <View style={[styles.itemRow, styles.strip]}>
                <Text style={[styles.head, styles.colName]}>{t('invoice:screen.item')}</Text>
                <Text style={[styles.head, styles.colStatus]}>{t('invoice:screen.status')}</Text>
                <Text style={[styles.head, styles.colCost]}>{t('invoice:screen.cost')}</Text>
              </View>
              {items.map((item, i) => (
                <ItemRow key={i} item={item} index={i} last={i === items.length - 1} />
              ))}
            </View>
          </>
        ) : null}

        {payment}

        <SectionTitle text={t('invoice:screen.costSummary')} />
        <View style={styles.card} testID="invoice-summary">
          <SumRow label={t('invoice:screen.itemsSubtotal')} amount={invoice.itemsCost} testID="invoice-items-cost" />
          <View style={{ height: 8 }} />
          <SumRow label={t('invoice:screen.labour')} amount={invoice.labourCost} testID="invoice-labour-cost" />
          {screenTaxLines(invoice).map((l, i) => (
            <View key={l.label}>
              <View style={{ height: 8 }} />
              <SumRow label={l.label} amount={l.amount} testID={`invoice-tax-${i}`} />
            </View>
          ))}
          <View style={styles.divider} />
          <SumRow label={grand.label} amount={grand.amount} testID="invoice-total-cost" total />
        </View>

        {invoice.terms !== null ? (
          <Text style={styles.terms} testID="invoice-terms">
            {invoice.terms}
          </Text>
        ) : null}

        <View style={styles.footerBox} testID="invoice-footer">
          <Text style={styles.footerText}>{footer}</Text>
        </View>

        <View style={styles.buttons}>
          <Pressable
            testID="invoice-download"
            accessibilityRole="button"
            accessibilityLabel={t('invoice:screen.download')}
            onPress={onDownload}
            style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
          >
            <AppIcon name="download" size={18} color={colors.palette.primaryDark} />
            <Text style={[styles.buttonLabel, { color: colors.palette.primaryDark }]}>{t('invoice:screen.download')}</Text>
          </Pressable>
          <Pressable
            testID="invoice-share"
            accessibilityRole="button"
            accessibilityLabel={t('invoice:screen.share')}
            onPress={onShare}
            android_ripple={{ color: colors.ripple.onDarkStrong }}
            style={({ pressed }) => [styles.button, styles.whatsapp, pressed && Platform.OS !== 'android' && styles.pressed]}
          >
            <AppIcon name="share-variant" size={18} color={AppColors.white} />
            <Text style={[styles.buttonLabel, { color: AppColors.white }]}>{t('invoice:screen.share')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The page puts a gap of 12 between its children. The title's bottom margin of -4 brings it to 8
 * above its card, and the top margin of 4 sets it 16 below the section before, so it reads as
 * belonging to what follows.
 */
function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

function IconRow({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  // The row is drawn for an empty text too, so a caller that wants no row has to leave it out
  // itself, as is done for the registration number and the odometer. The test id sits on the text,
  // not on the row.
  return (
    <View style={styles.iconRow}>
      <AppIcon name={icon} size={15} color={colors.text.neutral} />
      <Text style={styles.iconRowText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The index serves only to build the test ids. The last row gets no line below it, because the
 * card's own border closes the table there.
 */
function ItemRow({ item, index, last }: { item: ServiceItemModel; index: number; last: boolean }) {
  // The raw status picks the colour, while the text shown goes through itemStatusText. The colour
  // is used in full for the word and at 10% opacity behind it.
  const colour = _itemStatusColor(item.status);
  // A cost of 0 or less shows a dash, so an item without a charge does not look priced: 1800 gives
  // "₹1800" and 0 gives "—". Notes that are null or empty draw nothing, which also keeps an empty
  // string from ending up outside a Text element.
  return (
    <View style={[styles.itemRow, !last && styles.itemLine]} testID={`invoice-item-${index}`}>
      <View style={styles.colName}>
        <Text style={styles.itemName}>{item.itemName}</Text>
        {item.notes ? <Text style={styles.itemNotes}>{item.notes}</Text> : null}
      </View>
      <View style={styles.colStatus}>
        <View style={[styles.statusLabel, { backgroundColor: withOpacity(colour, 0.1) }]}>
          <Text style={[styles.statusText, { color: colour }]} testID={`invoice-item-${index}-status`}>
            {itemStatusText(item.status)}
          </Text>
        </View>
      </View>
      <Text style={[styles.itemCost, styles.colCost]} testID={`invoice-item-${index}-cost`}>
        {item.cost > 0 ? amountText(item.cost) : '—'}
      </Text>
    </View>
  );
}

/**
 * The total flag changes only the type style, not the amount; the caller passes the right sum.
 */
function SumRow({ label, amount, total, testID }: { label: string; amount: number; total?: boolean; testID: string }) {
  // Each amount is rounded for itself when it is shown, so 265.5 reads "₹266". Unlike in ItemRow,
  // a zero is printed as an amount and not as a dash, because a labour charge of nothing is part
  // of the sum.
  return (
    <View style={styles.sumRow}>
      <Text style={[styles.sumLabel, total && styles.sumTotal]}>{label}</Text>
      <Text style={[styles.sumAmount, total && styles.sumTotal]} testID={testID}>
        {amountText(amount)}
      </Text>
    </View>
  );
}

/**
 * In a style array the later entry wins, and several entries here count on it. itemsCard sets the
 * card's padding of 16 to 0 so that the header strip reaches the edges, and clips it to the
 * rounded corners. paymentBadge widens the padding of statusLabel from 6 and 2 to 10 and 3. The
 * column styles are shared by the strip and the item rows, so a change of width has to be made
 * here and not in one of them. The two foot buttons share their row equally through flex 1, while
 * payButton has no flex and takes the width of its label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.screen },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },

  bar: { backgroundColor: AppColors.white, flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  barTitle: { ...poppins(600), flex: 1, fontSize: 16, color: AppColors.black, marginLeft: 4 },
  barActions: { flexDirection: 'row', alignItems: 'center' },

  failureText: { ...poppins(400), fontSize: 14, color: colors.text.muted, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  retryLabel: { ...poppins(500), fontSize: 14, color: AppColors.primary },

  content: { padding: 16, gap: 12 },
  card: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: colors.border.card, borderRadius: 12, padding: 16 },
  headerCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  brand: { ...poppins(700), fontSize: 18, letterSpacing: 1.2, color: AppColors.black },
  centreName: { ...poppins(400), fontSize: 12, color: colors.text.muted, marginTop: 2 },
  issuerLine: { ...poppins(400), fontSize: 11, color: colors.text.muted },
  terms: { ...poppins(400), fontSize: 11, color: colors.text.muted, marginHorizontal: 2 },
  headerRight: { alignItems: 'flex-end', flexShrink: 1 },
  badge: { backgroundColor: colors.palette.successTint, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...poppins(700), fontSize: 11, color: textShade(colors.status.success) },
  number: { ...poppins(600), fontSize: 13, color: AppColors.black, marginTop: 6, textAlign: 'right' },
  date: { ...poppins(400), fontSize: 12, color: colors.text.muted, marginTop: 2 },

  section: { ...poppins(600), fontSize: 14, color: AppColors.black, marginTop: 4, marginBottom: -4, marginLeft: 2 },
  rows: { gap: 6 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconRowText: { ...poppins(400), fontSize: 13, color: colors.text.label, flex: 1 },

  itemsCard: { padding: 0, overflow: 'hidden' },
  strip: { backgroundColor: colors.surface.strip, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 8 },
  itemLine: { borderBottomWidth: 1, borderBottomColor: colors.border.divider },
  head: { ...poppins(600), fontSize: 12, color: colors.text.label },
  // the cost column takes the width its text needs; the other two share the rest 4 : 2
  colName: { flex: 4 },
  colStatus: { flex: 2, alignItems: 'flex-start' },
  colCost: { flexShrink: 0, textAlign: 'right' },
  itemName: { ...poppins(500), fontSize: 13, color: AppColors.black },
  itemNotes: { ...poppins(400), fontSize: 11, color: colors.text.neutral, marginTop: 2 },
  statusLabel: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  statusText: { ...poppins(600), fontSize: 10 },
  itemCost: { ...poppins(500), fontSize: 13, color: colors.text.strong },

  sumRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sumLabel: { ...poppins(500), fontSize: 13, color: colors.text.label },
  sumAmount: { ...poppins(500), fontSize: 13, color: colors.text.strong },
  sumTotal: { ...poppins(700), fontSize: 15 },
  divider: { height: 1, backgroundColor: AppColors.divider, marginVertical: 10 },

  footerBox: {
    backgroundColor: colors.surface.selected,
    borderWidth: 1,
    borderColor: withOpacity(colors.status.info, 0.2),
    borderRadius: 12,
    padding: 14,
  },
  footerText: { ...poppins(400), fontStyle: 'italic', fontSize: 12, color: textShade(colors.status.info), textAlign: 'center' },

  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  outlined: { borderWidth: 1.5, borderColor: colors.palette.primaryDark, backgroundColor: AppColors.white },
  whatsapp: { backgroundColor: AppColors.whatsapp },
  buttonLabel: { ...poppins(600), fontSize: 14 },

  paymentCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  paymentBadge: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3 },
  paymentStatus: { ...poppins(700), fontSize: 13 },
  paymentDetail: { ...poppins(400), fontSize: 12, color: colors.text.muted, marginTop: 4 },
  payButton: {
    minHeight: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 14,
  },
  payFilled: { backgroundColor: colors.palette.primaryDark },
  methods: { gap: 8, alignSelf: 'stretch', marginTop: 12 },
});
