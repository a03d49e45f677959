// The state holder of the home screen: who the user is, the inputs of a new story and the three
// bookshelves. Long operations live in ./home/*, grouped by capability; the methods here delegate.
import type { CreditHolder } from '@/models/credits';
import type { SharedPreferences } from '@/models/shareP';
import { defaultServices, type Services } from '@/services';
import type { ScreenContext } from '@/utils/screenContext';
import { sysLang } from '@/utils/sysLang';

import { ChangeNotifier } from './changeNotifier';
import * as catalogue from './home/catalogue';
import * as previews from './home/cataloguePreviews';
import { routeStoryOf } from './home/routeStory';
import * as shelf from './home/shelfSlots';
import * as sketch from './home/sketch';
import { emptyShelfSize, emptySlotId, filledShelf, infoNotLoaded, previewNotLoaded } from './home/slotValues';
import * as tags from './home/tags';
import * as user from './home/userInfo';

const fill = filledShelf;

export class HomeProvider extends ChangeNotifier implements CreditHolder {
  avatarSelection = 0;
  /**
   * Starts at -1 and keeps its last value when a read fails, so a reader has to be ready for -1
   * after a failed first load too.
   */
  userCredit = -1;
  userName = '';
  /**
   * Has to be filled by `getUsername` before `loadUserCredit` runs, since that asks for the
   * balance of whatever ID is here.
   */
  userId = '';
  randomTagNames: string[] = [];
  /**
   * Changed by replacing the list, not by editing it, so an array taken earlier does not change
   * under its reader.
   */
  selectedTagNames: string[] = [];
  storyIdea: string;
  homeOutput = false;
  promptGenerating = false;
  promptOutput = '';
  canLoadMore = true;
  generateButtonText: string;
  /**
   * Kept apart from the list lengths. A slot is in use when it lies below both: with a count of 2
   * and three IDs, infos are requested for the first two only.
   */
  popBookCount = emptyShelfSize;
  popBookIds = fill(emptySlotId);
  popBookPreviews = fill(previewNotLoaded);
  popBookInfos = fill(infoNotLoaded);
  selfBookCount = emptyShelfSize;
  selfBookIds = fill(emptySlotId);
  selfBookPreviews = fill(previewNotLoaded);
  selfBookInfos = fill(infoNotLoaded);
  selfLikeBookCount = emptyShelfSize;
  selfLikeBookIds = fill(emptySlotId);
  selfLikeBookPreviews = fill(previewNotLoaded);
  selfLikeBookInfos = fill(infoNotLoaded);
  likeSwitch = false;

  constructor(readonly services: Services = defaultServices()) {
    super();
    // The language is read once here; a holder that already exists keeps its idea and button text
    // if the language changes later.
    this.storyIdea = sysLang ? 'A flying cat' : '一只会飞的猫';
    this.generateButtonText = sysLang ? 'Randomly Generate AI Story' : '交给 Quillbee 来讲吧！';
  }

  /**
   * Passes on `userCredit` as it is, including the initial -1.
   */
  get creditBalanceValue(): number {
    return this.userCredit;
  }

  // User information.

  getUserInfo(): Promise<void> {
    return user.getUserInfo(this);
  }
  getUsername(): Promise<boolean> {
    return user.getUsername(this);
  }
  /**
   * True only when the avatar was set: a stored `7` gives 7, while `seven` gives false and leaves
   * the field alone.
   */
  getAvatarSelection(): Promise<boolean> {
    return user.getAvatarSelection(this);
  }
  loadUserCredit(): Promise<void> {
    return user.loadUserCredit(this);
  }

  // Switches.

  changelikeSwitch(value: boolean): void {
    this.likeSwitch = value;
    this.notifyListeners();
  }
  /**
   * Flips the flag and takes no value, so an extra call undoes the one before: true, false, true.
   */
  changeCanLoadMore(): void {
    this.canLoadMore = !this.canLoadMore;
    this.notifyListeners();
  }

  // Tags and ideas.

  getRandomtagNames(): void {
    tags.getRandomtagNames(this);
  }
  addOrRemoveSelectTags(tag: string): void {
    tags.addOrRemoveSelectTags(this, tag);
  }
  /**
   * Leaves the offered words in place, unlike `getRandomtagNames`.
   */
  resetTagNames(): void {
    this.selectedTagNames = [];
    this.notifyListeners();
  }
  /** Drops a selected tag without notifying: the panel that removed it redraws by itself. */
  removeSelectedTagQuietly(tag: string): void {
    const at = this.selectedTagNames.indexOf(tag);
    // Filters by position, so only the first match goes; a tag that is not selected leaves the
    // very same array in place.
    if (at >= 0) this.selectedTagNames = this.selectedTagNames.filter((_, i) => i !== at);
  }
  /** Shows a placeholder idea until the next one arrives (the caller's redraw shows it). */
  setStoryIdeaQuietly(idea: string): void {
    this.storyIdea = idea;
  }
  /**
   * A reply of `Idea: A cat` sets the idea to ` A cat`, leading space included. After a failed
   * call a placeholder from `setStoryIdeaQuietly` is still there.
   */
  generateRandomStoryInputs(): Promise<void> {
    return tags.generateRandomStoryInputs(this);
  }

  // The check and the sketch.

  storyLegalCheckWhole(inputs: string): Promise<boolean> {
    return sketch.storyLegalCheckWhole(this, inputs);
  }
  storyPromptGenerator(inputs: string): Promise<string> {
    return sketch.storyPromptGenerator(this, inputs);
  }
  /**
   * The returned text and `promptOutput` are not the same string: the result separates its lines
   * with line breaks, while the field joins them with a space for Latin text and with nothing for
   * Chinese.
   */
  storyLegalPromptGenerator(context: ScreenContext | null, inputs: string): Promise<string> {
    return sketch.storyLegalPromptGenerator(this, context, inputs);
  }
  /** Clears the sketch (the name is historical: it never sets one). */
  setPromptOutput(): void {
    this.promptOutput = '';
    this.notifyListeners();
  }
  /** Adds an instruction to the end of the sketch (the accepted sketch; nothing redraws for it). */
  appendToPromptQuietly(text: string): void {
    // No separator is put in between, so the text has to bring its own space or line break.
    this.promptOutput += text;
  }
  setHomeOutputTrue(): void {
    this.homeOutput = true;
    this.notifyListeners();
  }
  setHomeOutputFalse(): void {
    this.homeOutput = false;
    this.notifyListeners();
  }
  setGenerateButtonText(text: string): void {
    this.generateButtonText = text;
    this.notifyListeners();
  }
  /**
   * Works on its arguments alone: the holder is not passed on, so no shelf or user field reaches
   * the routing. The three booleans are positional, and two of them swapped would still compile.
   */
  routeStory(
    context: ScreenContext,
    openReader: boolean,
    isOwnBook: boolean,
    editMode: boolean,
    storyID: string,
    browseStoryIds: string[] = [],
  ): void {
    routeStoryOf(context, openReader, isOwnBook, editMode, storyID, browseStoryIds);
  }

  // Shelf slots.

  resetPopBookPreview(): void {
    shelf.resetPopBookPreview(this);
  }
  resetSelfBookPreview(): void {
    shelf.resetSelfBookPreview(this);
  }
  setBookPreview(index: number, storyID: string, preview: string): void {
    shelf.setBookPreview(this, index, storyID, preview);
  }
  /**
   * The index may lie beyond the lists: slot 12 on a shelf of nine pads previews and infos to
   * thirteen entries.
   */
  setSelfBookPreview(index: number, storyID: string, preview: string): void {
    shelf.setSelfBookPreview(this, index, storyID, preview);
  }
  setSelfLikeBookPreview(index: number, storyID: string, preview: string): void {
    shelf.setSelfLikeBookPreview(this, index, storyID, preview);
  }
  /**
   * Returns the text and stores nothing. A failed call gives `none`, the same text an unfilled
   * slot has, so the two cannot be told apart afterwards.
   */
  getBookInfo(storyID: string): Promise<string> {
    return shelf.getBookInfo(storyID);
  }
  /**
   * The slot is found by story ID, not by index, so an info for a book that has left the shelf is
   * dropped.
   */
  updateBookInfo(storyID: string): Promise<void> {
    return shelf.updateBookInfo(this, storyID);
  }
  updateSelfBookInfo(storyID: string): Promise<void> {
    return shelf.updateSelfBookInfo(this, storyID);
  }
  /**
   * Writes without notifying, unlike the other two shelves' writers; the new text shows at the
   * next redraw from another cause.
   */
  updateSelfLikeBookInfo(storyID: string): Promise<void> {
    return shelf.updateSelfLikeBookInfo(this, storyID);
  }
  /**
   * Starts the info requests and returns at once, so the infos may still be the old ones when the
   * next line of the caller runs.
   */
  updateBookPreviewInfo(): void {
    shelf.updateBookPreviewInfo(this);
  }
  updateSelfBookPreviewInfo(): void {
    shelf.updateSelfBookPreviewInfo(this);
  }
  generateBookPreviewJSON(storyID: string, preview: string): string {
    return shelf.generateBookPreviewJSON(storyID, preview);
  }

  // The catalogue: filling the shelves from the backend and the preview cache.

  refreshHome(context: ScreenContext | null): Promise<void> {
    return catalogue.refreshHome(this, context);
  }
  /**
   * Differs from its `EN` twin only in the last argument. The caller picks the variant by name;
   * `sysLang` is not consulted here.
   */
  getPopBookPreview(context: ScreenContext | null): Promise<void> {
    return catalogue.getPopBookPreview(this, context, false);
  }
  getPopBookPreviewEN(context: ScreenContext | null): Promise<void> {
    return catalogue.getPopBookPreview(this, context, true);
  }
  /**
   * The result may be `undefined` as well as a list, so a caller has to check before reading its
   * length.
   */
  getPopAndRndBookIDs(n: number): Promise<string[] | undefined> {
    return catalogue.getPopAndRndBookIDs(this, n, false);
  }
  getPopAndRndBookIDsEN(n: number): Promise<string[] | undefined> {
    return catalogue.getPopAndRndBookIDs(this, n, true);
  }
  addMorePreview(context: ScreenContext | null): Promise<void> {
    return catalogue.addMorePreview(this, context, false);
  }
  addMorePreviewEN(context: ScreenContext | null): Promise<void> {
    return catalogue.addMorePreview(this, context, true);
  }
  getSelfBookPreview(): Promise<void> {
    return catalogue.getSelfBookPreview(this);
  }
  loadAllUserBooksCount(): Promise<number> {
    return catalogue.loadAllUserBooksCount(this);
  }
  fetchAndUpdateSelfBooks(
    userId: string,
    idsKey: string,
    countKey: string,
    prefs: SharedPreferences,
  ): Promise<number> {
    return catalogue.fetchAndUpdateSelfBooks(this, userId, idsKey, countKey, prefs);
  }
  loadUserBooksLikeCount(): Promise<number> {
    return catalogue.loadUserBooksLikeCount(this);
  }
  /**
   * The two flags pick the shelf: both false for popular books, `isSelf` alone for the user's own,
   * both true for liked ones. These three methods never pass `isLike` without `isSelf`.
   */
  getPopBookPreview_localRemote(i: number, storyID: string): Promise<void> {
    return previews.previewLocalRemote(this, i, storyID, { isSelf: false, isLike: false });
  }
  getSelfBookPreview_localRemote(i: number, storyID: string): Promise<void> {
    return previews.previewLocalRemote(this, i, storyID, { isSelf: true, isLike: false });
  }
  getSelfLikeBookPreview_localRemote(i: number, storyID: string): Promise<void> {
    return previews.previewLocalRemote(this, i, storyID, { isSelf: true, isLike: true });
  }
  /**
   * Here the caller supplies the flags itself, by position, and has to keep to the same
   * combinations as the three methods above.
   */
  loadStoryExistLocally(i: number, storyID: string, isSelf: boolean, isLike: boolean): Promise<boolean> {
    return previews.loadStoryExistLocally(this, i, storyID, { isSelf, isLike });
  }
  getBook_remote(i: number, storyID: string, isSelf: boolean, isLike: boolean): Promise<boolean> {
    return previews.getBook_remote(this, i, storyID, { isSelf, isLike });
  }
  savingBookPreviewLocally(storyID: string, preview: string): Promise<void> {
    return previews.savingBookPreviewLocally(this, storyID, preview);
  }
}
