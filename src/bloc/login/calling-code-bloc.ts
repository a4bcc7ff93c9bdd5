/*
 * Filters calling-code groups by the text typed into a search field. The constructor subscribes to
 * the field and reads the groups from the params; each change of confirmed text then rebuilds the
 * filtered list and notifies listeners. The full list is left untouched, so clearing the search
 * restores it.
 */
import { ChangeNotifierBloc } from '../../core/bloc/bloc.ts';
import { Logger } from '../../core/logger.ts';
import type { CallingCodeGroup } from '../../entities/account/calling-code.ts';
import { EditableText } from './editable-text.ts';

/**
 * Checks each group's name and that its countries form an array, without looking at the countries
 * themselves. An empty list passes.
 */
function isGroupList(value: unknown): value is CallingCodeGroup[] {
  return (
    Array.isArray(value) &&
    value.every(
      (group) =>
        typeof group === 'object' &&
        group !== null &&
        typeof group.name === 'string' &&
        Array.isArray(group.countries),
    )
  );
}

/** The calling-code picker: the groups handed in and the search over them. */
export class CallingCodeBloc extends ChangeNotifierBloc {
  readonly logger = new Logger('CallingCodeBloc');
  readonly searchController = new EditableText();
  allGroups: CallingCodeGroup[] = [];
  filteredGroups: CallingCodeGroup[] | null = null;
  lastSearch: string | null = null;
  /**
   * Kept in a field because dispose must remove the very function that was added.
   */
  private readonly listener = () => this.onSearchChanged();

  constructor(readonly params: Record<string, unknown>) {
    super();
    this.searchController.addListener(this.listener);
    this.loadCallingCodeGroups();
  }

  get shownGroups(): CallingCodeGroup[] {
    // Null means no search is active, while an empty array means nothing matched and must not fall
    // back to all groups.
    return this.filteredGroups ?? this.allGroups;
  }

  loadCallingCodeGroups(): void {
    this.allGroups = isGroupList(this.params.list) ? this.params.list : [];
    this.notifyListeners();
  }

  /** Text still being composed by an input method does not filter yet. */
  onSearchChanged(): void {
    const text = this.searchController.confirmedText;
    if (text !== this.lastSearch) this.searchCallingCodeGroups(text);
  }

  searchCallingCodeGroups(text: string): void {
    try {
      this.lastSearch = text;
      if (!text) {
        this.filteredGroups = null;
      } else {
        // Matches any part of a name or code, so "86" finds both +86 and +886. Groups left without
        // countries are dropped.
        this.filteredGroups = this.allGroups
          .map((group) => ({
            name: group.name,
            countries: group.countries.filter((code) => code.name.includes(text) || code.code.includes(text)),
          }))
          .filter((group) => group.countries.length > 0);
      }
      this.notifyListeners();
    } catch (error) {
      this.logger.severe(`searchCallingCodeGroups error: ${String(error)}`, error);
    }
  }

  override dispose(): void {
    this.searchController.removeListener(this.listener);
    super.dispose();
  }
}
