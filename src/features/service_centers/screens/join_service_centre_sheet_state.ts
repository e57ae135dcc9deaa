/*
 * Keeps the state of a sheet that lists the service centre directory and asks to join one centre.
 * start() loads the list into _centres, and _filtered narrows it by the text in search, whose
 * listener passes changes on to this object's own listeners. A pick is held in _selected until
 * _send hands its id and the message to the request provider, closes the sheet and shows the
 * outcome. After each await the code checks disposed and stops there if the sheet has gone.
 */
import type { ServiceCenterApi } from '@/core/api/service_center_api';
import type { ServiceCenterModel } from '@/core/models/service_center_model';
import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import type { RequestProvider } from '@/core/providers/request_provider';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { TextController } from '@/core/state/text_controller';

import { filterCentres } from './service_centers_screen_state';

export const directoryFailedText = () => t('service_centers:join.directoryFailed');
export const joinSentText = () => t('service_centers:join.sent');
export const joinFailedText = () => t('service_centers:join.failed');

export interface JoinSheetDeps {
  api: ServiceCenterApi;
  requests: RequestProvider;
  messenger: Messenger;
  /** closes the sheet */
  close: () => void;
}

/** The join sheet: the directory, searched on the device, one centre picked, a request sent. */
export class JoinServiceCentreSheetState extends ChangeNotifier {
  _centres: ServiceCenterModel[] = [];
  _loading = true;
  _error: string | null = null;
  _selected: ServiceCenterModel | null = null;
  _sending = false;
  readonly search = new TextController();
  readonly message = new TextController();

  constructor(private readonly deps: JoinSheetDeps) {
    super();
    this.search.addListener(() => this.notifyListeners());
  }

  start(): void {
    void this._fetchCenters();
  }

  /**
   * Blank text returns _centres itself, not a copy, so callers must not change the result; other
   * text gives a new array from filterCentres.
   */
  get _filtered(): ServiceCenterModel[] {
    return this.search.text.toLowerCase().trim() === '' ? this._centres : filterCentres(this._centres, this.search.text);
  }

  /** The text of the list area when nothing is listed. */
  get emptyText(): string {
    return this._centres.length === 0
      ? t('service_centers:join.noneAvailable')
      : t('service_centers:join.noResults', { query: this.search.text });
  }

  async _fetchCenters(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const list = await this.deps.api.directory();
      if (this.disposed) return;
      this._centres = list;
    } catch {
      if (this.disposed) return;
      this._error = directoryFailedText();
    }
    this._loading = false;
    this.notifyListeners();
  }

  select(c: ServiceCenterModel | null): void {
    this._selected = c;
    this.notifyListeners();
  }

  /**
   * Compares ids, so a centre still counts as picked when the directory holds another object for
   * it.
   */
  isSelected(c: ServiceCenterModel): boolean {
    return this._selected?.id === c.id;
  }

  /**
   * Does nothing without a pick or while a send is running, so a double tap makes one request. A
   * message of spaces alone is sent as undefined.
   */
  async _send(): Promise<void> {
    const c = this._selected;
    if (!c || this._sending) return;
    this._sending = true;
    this.notifyListeners();
    const message = this.message.text.trim();
    const ok = await this.deps.requests.sendServiceCenterJoinRequest(c.id, message === '' ? undefined : message);
    if (this.disposed) return;
    this._sending = false;
    this.deps.close();
    this.deps.messenger.snack(ok ? joinSentText() : (this.deps.requests.sendError ?? joinFailedText()));
  }

  override dispose(): void {
    this.search.dispose();
    this.message.dispose();
    super.dispose();
  }
}
