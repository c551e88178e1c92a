import { Cubit } from '@/core/bloc/Cubit';
import { SuggestionModel } from '../domain/models/SuggestionModel';
import type { SearchUseCase } from '../domain/usecases/SearchUseCase';
import {
  SearchSuggestionsChangedState,
  SearchSuggestionsInitial,
  type SearchSuggestionsState,
} from './SearchSuggestionsState';

/** Completions are asked for from this many typed characters on. */
const MIN_SUGGESTION_CHARS = 2;

/** Letters and digits only, lower case: how a completion is compared with what is typed. */
const compact = (s: string) => s.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/**
 * The completions under the search field, for one visit of the search screen. Requests go out
 * after a short pause in typing and are never awaited by the field; a reply that answers an
 * older text is dropped, so the list always belongs to what is typed now.
 */
export class SearchSuggestionsCubit extends Cubit<SearchSuggestionsState> {
  suggestions: SuggestionModel[] = [];
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly searchUseCase: SearchUseCase,
    private readonly pauseMs = 150,
  ) {
    super(new SearchSuggestionsInitial());
  }

  /** What is typed changed; `searchKey` is the chosen search type's code ("" or the picker's hint when none). */
  onTextChanged(searchKey: string, text: string): void {
    const generation = ++this.generation;
    clearTimeout(this.timer);
    const typed = text.trim();
    if (!/^diseases_/.test(searchKey) || [...compact(typed)].length < MIN_SUGGESTION_CHARS) {
      this.show([]);
      return;
    }
    // what was offered for the shorter text and still fits stays until the new answer comes
    const stillFitting = this.suggestions.filter((s) => compact(s.text).startsWith(compact(typed)));
    if (stillFitting.length !== this.suggestions.length) this.show(stillFitting);
    this.timer = setTimeout(() => void this.fetch(generation, searchKey, typed), this.pauseMs);
  }

  /** Empties the list and drops any answer still on its way. */
  clear(): void {
    this.generation++;
    clearTimeout(this.timer);
    if (this.suggestions.length > 0) this.show([]);
  }

  override close(): void {
    clearTimeout(this.timer);
    super.close();
  }

  private async fetch(generation: number, searchKey: string, typed: string): Promise<void> {
    const outcome = await this.searchUseCase.getSuggestions(searchKey, typed);
    if (generation !== this.generation) return;
    // a failed request leaves nothing stale behind: typing goes on without completions
    const list = outcome.ok && Array.isArray(outcome.value) ? outcome.value : [];
    this.show(list.map((item) => SuggestionModel.fromJson(item)).filter((s) => s.text !== ''));
  }

  private show(list: SuggestionModel[]): void {
    this.suggestions = list;
    this.emit(new SearchSuggestionsChangedState());
  }
}
