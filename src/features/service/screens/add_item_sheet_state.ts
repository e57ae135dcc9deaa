import { t } from '@/core/i18n';
import type { CatalogueItem } from '@/core/models/vehicle_service_model';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { TextController } from '@/core/state/text_controller';

export interface CatalogueGroup {
  category: string;
  names: string[];
}

export interface CatalogueView {
  /** the shown entries, by category in catalogue order */
  groups: CatalogueGroup[];
  /** the trimmed text offered as a custom item, or null when none is offered */
  custom: string | null;
}

/**
 * What the add-item sheet shows for a search text: the entries whose name
 * contains it (ignoring case; the text is not trimmed), grouped by category in
 * the order categories first appear; and a custom item when the text is not
 * empty and no shown name equals it.
 */
export function catalogueView(catalogue: readonly CatalogueItem[], search: string): CatalogueView {
  const query = search.toLowerCase();
  const groups: CatalogueGroup[] = [];
  const byCategory = new Map<string, CatalogueGroup>();
  let exact = false;
  for (const item of catalogue) {
    const name = item.name.toLowerCase();
    if (query !== '' && !name.includes(query)) continue;
    if (name === query) exact = true;
    let g = byCategory.get(item.category);
    if (!g) {
      g = { category: item.category, names: [] };
      byCategory.set(item.category, g);
      groups.push(g);
    }
    g.names.push(item.name);
  }
  // blanks alone would make an item without a name: no offer then
  const trimmed = search.trim();
  const custom = search !== '' && !exact && trimmed !== '' ? trimmed : null;
  return { groups, custom };
}

/** The custom row's label: Add "<text>". */
export function customLabel(text: string): string {
  return t('service:addItem.custom', { text });
}

/** The add-item sheet: a search field over the catalogue; resolves with the chosen name. */
export class AddItemSheetState extends ChangeNotifier {
  readonly search = new TextController();

  constructor(
    private readonly catalogue: readonly CatalogueItem[],
    private readonly choose: (name: string) => void,
  ) {
    super();
    this.search.addListener(() => this.notifyListeners());
  }

  get view(): CatalogueView {
    return catalogueView(this.catalogue, this.search.text);
  }

  pick(name: string): void {
    this.choose(name);
  }

  addCustom(): void {
    const custom = this.view.custom;
    if (custom) this.choose(custom);
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }
}
