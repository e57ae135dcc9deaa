import { failureKind, userText, type FailureKind } from '@/core/api/api_failure';
import {
  BUSINESS_KEYS,
  businessBody,
  isUpiId,
  OWNER_KEYS,
  ownerBody,
  ServiceCenterApi,
  step1Body,
  step2Body,
  step3Body,
  type BusinessFields,
  type OwnerFields,
} from '@/core/api/service_center_api';
import { t } from '@/core/i18n';
import type { Messenger, Navigator } from '@/core/ports';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { FormController, TextController } from '@/core/state/text_controller';
import { Routes } from '@/core/utils/router';

/** The header label of each step. */
export const STEP_LABELS = [
  'service_centers:wizard.steps.basic',
  'service_centers:wizard.steps.location',
  'service_centers:wizard.steps.services',
  'service_centers:wizard.steps.business',
  'service_centers:wizard.steps.owner',
] as const;
export const STEP_COUNT = STEP_LABELS.length;

/** "Step 3 of 5  •  Services" */
export function stepHeaderText(index: number): string {
  return t('service_centers:wizard.stepHeader', { step: index + 1, total: STEP_COUNT, label: t(STEP_LABELS[index]) });
}

/** "40% complete" from the second step on; empty on the first. */
export function stepPercentText(index: number): string {
  return index > 0 ? t('service_centers:wizard.percent', { percent: Math.round((index / STEP_COUNT) * 100) }) : '';
}

export const AADHAAR_DIGITS = 4;

export const genericErrorText = () => t('service_centers:wizard.genericError');
export const upiIdInvalidText = () => t('service_centers:wizard.upiInvalid');
export const submitFailedText = () => t('service_centers:wizard.submitFailed');

/**
 * Answers worth stopping for: the server refused the step (the user may not change this
 * centre, or a value is wrong) and says why. Without an answer, or on the server's own
 * failure, the optional step is left for later and the wizard moves on.
 */
const STOPPING: ReadonlySet<FailureKind> = new Set<FailureKind>([
  'unauthorized',
  'forbidden',
  'notFound',
  'conflict',
  'rateLimited',
  'rejected',
]);

/** The success dialog, as the logic sees it: resolves on "Done". */
export interface WizardDialogs {
  submitted(): Promise<void>;
}

export interface AddServiceCenterDeps {
  centres: ServiceCenterApi;
  /** the user's memberships: loaded again once a centre is created and once it is submitted */
  memberships: Pick<ServiceCentreProvider, 'init' | 'centers'>;
  nav: Navigator;
  messenger: Messenger;
  dialogs: WizardDialogs;
}

type FieldKey =
  | 'name'
  | 'phone'
  | 'email'
  | 'description'
  | 'address'
  | 'city'
  | 'pincode'
  | 'maps_link'
  | 'working_hours'
  | (typeof BUSINESS_KEYS)[number]
  | (typeof OWNER_KEYS)[number]
  | 'aadhaar_last4';

const FIELD_KEYS: readonly FieldKey[] = [
  'name',
  'phone',
  'email',
  'description',
  'address',
  'city',
  'pincode',
  'maps_link',
  'working_hours',
  ...BUSINESS_KEYS,
  ...OWNER_KEYS,
  'aadhaar_last4',
];

/** A text of the edited centre: the text, empty for null or absent; another kind stops the filling. */
function textOf(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

/** The state of the five-step wizard that registers a centre, or edits one. */
export class AddServiceCenterScreenState extends ChangeNotifier {
  _centreId: string | null;
  /** the centre was created by this wizard (not opened for editing) */
  private _created = false;
  _currentStep = 0;
  _saving = false;
  _category = 'service_center';
  _selectedState: string | null = null;
  /** chosen labels, in the order chosen */
  _vehicleTypes: string[] = [];
  _serviceTypes: string[] = [];
  _acceptsBookings = true;

  /** The 25 inputs, by the JSON key each one feeds. */
  readonly fields: Record<FieldKey, TextController>;
  readonly step1Form = new FormController();
  readonly step4Form = new FormController();

  constructor(
    private readonly deps: AddServiceCenterDeps,
    /** the centre to edit; none registers a new one */
    readonly centreId?: string | null,
  ) {
    super();
    this._centreId = centreId ?? null;
    this.fields = Object.fromEntries(FIELD_KEYS.map((k) => [k, new TextController()])) as Record<FieldKey, TextController>;
    // Only the last four digits of Aadhaar are ever taken.
    const aadhaar = this.fields.aadhaar_last4;
    aadhaar.addListener(() => {
      if (aadhaar.text.length > AADHAAR_DIGITS) aadhaar.text = aadhaar.text.slice(0, AADHAAR_DIGITS);
    });
    this.step4Form.add(this.fields.upi_id, (text) => (text.trim() === '' || isUpiId(text) ? null : upiIdInvalidText()));
    this.step1Form.add(this.fields.name, (text) => (text.trim() === '' ? t('service_centers:wizard.nameRequired') : null));
    this.step1Form.add(this.fields.phone, (text) => {
      const p = text.trim();
      if (p === '') return t('service_centers:wizard.phoneRequired');
      if (p.length < 10) return t('service_centers:wizard.phoneInvalid');
      return null;
    });
  }

  get _isEditMode(): boolean {
    return !!this.centreId;
  }

  get title(): string {
    return this._isEditMode ? t('service_centers:wizard.editTitle') : t('service_centers:wizard.addTitle');
  }

  /** Runs after the first frame: an edit loads its centre. */
  start(): void {
    if (this._isEditMode) void this._loadForEdit();
  }

  // ---- values the step forms change -------------------------------------

  setCategory(key: string): void {
    this._category = key;
    this.notifyListeners();
  }

  setSelectedState(value: string | null): void {
    this._selectedState = value;
    this.notifyListeners();
  }

  setAcceptsBookings(value: boolean): void {
    this._acceptsBookings = value;
    this.notifyListeners();
  }

  /** Adds the label at the end, or removes it when chosen already. */
  toggleVehicleType(label: string): void {
    this._vehicleTypes = toggled(this._vehicleTypes, label);
    this.notifyListeners();
  }

  toggleServiceType(label: string): void {
    this._serviceTypes = toggled(this._serviceTypes, label);
    this.notifyListeners();
  }

  /** The drop-downs of steps 4 and 5 keep their choice as the field's text. */
  setBusinessType(value: string): void {
    this.fields.business_type.text = value;
    this.notifyListeners();
  }

  setDesignation(value: string): void {
    this.fields.designation.text = value;
    this.notifyListeners();
  }

  // ---- navigation between steps ------------------------------------------

  _goTo(index: number): void {
    this._currentStep = index;
    this.notifyListeners();
  }

  /** The app bar's arrow: back one step, or out of the wizard from the first; nothing is saved. */
  back(): void {
    if (this._currentStep === 0) this.deps.nav.back();
    else this._goTo(this._currentStep - 1);
  }

  skip(): void {
    if (this._currentStep < STEP_COUNT - 1) this._goTo(this._currentStep + 1);
  }

  private _setSaving(value: boolean): void {
    this._saving = value;
    this.notifyListeners();
  }

  _snack(text: string): void {
    if (!this.disposed) this.deps.messenger.snack(text);
  }

  private text(key: FieldKey): string {
    return this.fields[key].text;
  }

  // ---- bodies, built from the texts at the moment they are sent ------------

  step1Body(): Record<string, unknown> {
    return step1Body({
      name: this.text('name'),
      phone: this.text('phone'),
      email: this.text('email'),
      description: this.text('description'),
      category: this._category,
    });
  }

  step2Body(): Record<string, unknown> {
    return step2Body({
      address: this.text('address'),
      city: this.text('city'),
      state: this._selectedState,
      pincode: this.text('pincode'),
      mapsLink: this.text('maps_link'),
    });
  }

  step3Body(): Record<string, unknown> {
    return step3Body({
      vehicleTypes: this._vehicleTypes,
      serviceTypes: this._serviceTypes,
      workingHours: this.text('working_hours'),
      acceptsBookings: this._acceptsBookings,
    });
  }

  businessBody(): Record<string, string> {
    return businessBody(Object.fromEntries(BUSINESS_KEYS.map((k) => [k, this.text(k)])) as BusinessFields);
  }

  ownerBody(): Record<string, string> {
    return ownerBody(Object.fromEntries([...OWNER_KEYS, 'aadhaar_last4' as const].map((k) => [k, this.text(k)])) as OwnerFields);
  }

  // ---- the server calls ---------------------------------------------------

  /**
   * Fills the form from the centre being edited, in order; a value of the
   * wrong kind stops the filling there (what was filled stays).
   */
  async _loadForEdit(): Promise<void> {
    const id = this._centreId;
    if (!id) return;
    let c: Record<string, unknown>;
    try {
      c = await this.deps.centres.readForEditing(id);
    } catch (e) {
      if (this.disposed) return;
      // an empty form must not pass for the centre's data: saving it would wipe what is stored;
      // a refusal says the server's reason, only a failed connection asks to check it
      this._snack(userText(e, loadFailedText()));
      return;
    }
    if (this.disposed) return;
    try {
      this._fill(c);
    } catch {
      // the rest stays as it was
    }
    this.notifyListeners();
  }

  private _fill(c: Record<string, unknown>): void {
    const f = this.fields;
    for (const k of ['name', 'phone', 'email', 'description'] as const) f[k].text = textOf(c, k);
    const category = c.category;
    if (category !== null && category !== undefined && typeof category !== 'string') throw new TypeError('category');
    this._category = category ?? 'service_center';
    f.address.text = textOf(c, 'address');
    f.city.text = textOf(c, 'city');
    const state = c.state;
    if (state !== null && state !== undefined && typeof state !== 'string') throw new TypeError('state');
    this._selectedState = state ?? null;
    for (const k of ['pincode', 'maps_link', 'working_hours'] as const) f[k].text = textOf(c, k);
    const accepts = c.accepts_bookings;
    if (accepts !== null && accepts !== undefined && typeof accepts !== 'boolean') throw new TypeError('accepts_bookings');
    this._acceptsBookings = accepts ?? true;
    this._vehicleTypes = withTexts(this._vehicleTypes, c.vehicle_types);
    this._serviceTypes = withTexts(this._serviceTypes, c.service_types);

    const d = c.details;
    if (d === null || d === undefined) return;
    if (typeof d !== 'object' || Array.isArray(d)) throw new TypeError('details');
    const details = d as Record<string, unknown>;
    for (const k of [
      'trade_name',
      'business_type',
      'gst_number',
      'pan_number',
      'shop_reg_number',
      'owner_name',
      'owner_phone',
      'owner_email',
      'designation',
      'aadhaar_last4',
      'invoice_business_name',
      'invoice_logo_url',
      'invoice_footer',
      'upi_id',
    ] as const) {
      f[k].text = textOf(details, k);
    }
    const gst = details.invoice_gst_percent;
    f.invoice_gst_percent.text = gst === null || gst === undefined ? '' : String(gst);
    f.invoice_terms.text = textOf(details, 'invoice_terms');
  }

  /** Step 1's "Continue": creates the centre the first time, updates it afterwards. */
  async _nextFromStep1(): Promise<void> {
    if (this._saving) return;
    if (!this.step1Form.validate()) return;
    this._setSaving(true);
    try {
      const body = this.step1Body();
      if (this._centreId === null) {
        const id = await this.deps.centres.create(body);
        this._centreId = id;
        this._created = true;
        // the user is a member of the new centre now: the gateway must stop sending them back
        void this.deps.memberships.init();
        if (this.disposed) return;
      } else {
        await this.deps.centres.update(this._centreId, body);
        if (this.disposed) return;
      }
      this._goTo(1);
    } catch (e) {
      this._snack(userText(e, genericErrorText()));
    }
    this._setSaving(false);
  }

  /** "Save & Continue" of steps 2 to 4. */
  async _saveStep(body: Record<string, unknown>, nextStep: number): Promise<void> {
    if (this._saving) return;
    const id = this._centreId;
    if (id === null) {
      this._goTo(nextStep);
      return;
    }
    const step = nextStep - 1;
    this._setSaving(true);
    try {
      if (nextStep > 3) await this.deps.centres.saveDetails(id, body);
      else await this.deps.centres.update(id, body);
      if (this.disposed) return;
      this._goTo(nextStep);
    } catch (e) {
      if (this.disposed) return;
      if (STOPPING.has(failureKind(e))) {
        this._snack(userText(e, genericErrorText()));
      } else {
        // the steps after the first are optional: move on, but say this one was not kept
        this._goTo(nextStep);
        this._snack(stepNotSavedText(step));
      }
    }
    this._setSaving(false);
  }

  saveLocation(): Promise<void> {
    return this._saveStep(this.step2Body(), 2);
  }

  saveServices(): Promise<void> {
    return this._saveStep(this.step3Body(), 3);
  }

  saveBusiness(): Promise<void> {
    if (!this.step4Form.validate()) return Promise.resolve();
    return this._saveStep(this.businessBody(), 4);
  }

  /** Whether the owner body goes before the submission. */
  private get _sendsOwnerBody(): boolean {
    return this.text('owner_name') !== '' || this.text('gst_number') !== '';
  }

  /** Step 5: the owner details (when given), then the submission for review. */
  async _submit(): Promise<void> {
    if (this._saving) return;
    const id = this._centreId;
    if (id === null) {
      this.deps.nav.back();
      return;
    }
    this._setSaving(true);
    try {
      if (this._sendsOwnerBody) {
        await this.deps.centres.saveDetails(id, this.ownerBody());
        if (this.disposed) return;
      }
      await this.deps.centres.submit(id);
      await this.deps.memberships.init();
      if (this.disposed) return;
    } catch (e) {
      if (this.disposed) return;
      this._snack(userText(e, submitFailedText()));
      this._setSaving(false);
      return;
    }
    this._setSaving(false);
    await this._showSuccessDialog();
  }

  /**
   * "Submitted!"; "Done" closes the dialog and then the wizard. A centre registered here
   * that the memberships now hold leads home, where the user works in it.
   */
  async _showSuccessDialog(): Promise<void> {
    await this.deps.dialogs.submitted();
    if (this.disposed) return;
    const id = this._centreId;
    if (this._created && this.deps.memberships.centers.some((c) => c.id === id)) this.deps.nav.go(Routes.home);
    else this.deps.nav.back();
  }

  override dispose(): void {
    for (const c of Object.values(this.fields)) c.dispose();
    super.dispose();
  }
}

export const loadFailedText = () => t('service_centers:wizard.loadFailed');

/** Shown when an optional step could not be saved and the wizard moved on. */
export function stepNotSavedText(step: number): string {
  return t('service_centers:wizard.stepNotSaved', { label: t(STEP_LABELS[step]) });
}

function toggled(list: readonly string[], label: string): string[] {
  return list.includes(label) ? list.filter((l) => l !== label) : [...list, label];
}

/** Adds the text form of each element of an array (an ordered set: no repeats). */
function withTexts(list: readonly string[], value: unknown): string[] {
  if (!Array.isArray(value)) return [...list];
  const out = [...list];
  for (const e of value) {
    const t = typeof e === 'string' ? e : String(e);
    if (!out.includes(t)) out.push(t);
  }
  return out;
}
