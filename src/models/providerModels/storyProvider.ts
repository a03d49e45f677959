// The state holder of one story screen: the book being written or read, the reader's per-page layout,
// the chosen picture style, the user's identity and balance, the preview strip and the read-aloud
// parts. The long operations live in ./story/* by capability; the methods here delegate to them.
import { AzureTextToSpeech } from '@/models/azureTextToSpeech';
import { BookModel, emptyBook, isUnwritten } from '@/models/bookModel';
import {
  type Charge,
  chargeCreditOf,
  checkCreditsOf,
  consumeCreditOf,
  type CreditHolder,
  creditsReturned,
  fetchUserCredit,
  type PaidAction,
  refundCreditOf,
} from '@/models/credits';
import { PrefKeys } from '@/models/shareP';
import { createAudioPlayer } from '@/platform/audio';
import type { AudioPlayer } from '@/platform/audio/types';
import type { Services } from '@/services';
import { attempt, logFailure } from '@/utils/debugLog';
import { whenIdle } from '@/utils/idle';
import type { ScreenContext } from '@/utils/screenContext';
import { showTopSnackBar } from '@/utils/topBar';

import { ChangeNotifier } from './changeNotifier';
import { CarouselController } from './story/carouselController';
import {
  getStoryPreviewInfo,
  loadStoryBookExisting,
  loadStoryPageNum,
  openOneBook,
  saveBookCloud,
  saveStoryBook_Internet,
} from './story/cloudBook';
import { DrawnBook } from './story/drawnBook';
import { generateImageDesSinglePage, regenerateImage, regenerateOnePageImage } from './story/illustrations';
import { styleValueAt } from './story/imageStyles';
import { loadStoryBook_Local, saveStoryBook_Local } from './story/localBook';
import { convertStoryToPinyin, getPinyin, removePinyin } from './story/pinyin';
import { loadAbookRate, rateAbook, save_like_book } from './story/ratings';
import { initializeAudioPlayer, type Reading, readText } from './story/readAloud';
import { createOneParagraph, rewriteOneParagraph } from './story/rewrite';
import { ShareDialogRequest } from './story/share';
import { StyleDialogRequest } from './story/styleDialog';
import { createStoryBook, generateNewStory } from './story/writing';

/** Box colours of the floating text: mode 0 dark, mode 1 light. */
export const textBoxColors = { 0: 0xe5353535, 1: 0xbff8f8f8 } as const;

const previewSlots = 9;

/** The longest a save waits for an idle moment of the main thread. */
const saveIdleWaitMs = 500;

/** How long the message about returned credits stays. */
export const refundBarSeconds = 5;

export class StoryProvider extends ChangeNotifier implements CreditHolder {
  carouselController = new CarouselController();
  creditBalance = -1;
  username = '';
  wechatUnionId = '';
  userId = '';
  currentBook: BookModel = emptyBook();
  previewImages: string[] = new Array<string>(previewSlots).fill('none');
  previewPrompts: string[] = new Array<string>(previewSlots).fill('none');
  previewPageCounts: number[] = new Array<number>(previewSlots).fill(0);
  previewTitles: string[] = new Array<string>(previewSlots).fill('');
  textLeftPositions: number[] = [70.0];
  textTopPositions: number[] = [500.0];
  textBoxModes: number[] = [1];
  pinyinByPage = new Map<number, string>();
  showBarVisible = true;
  reviewingIndex = 0;
  imgChooseStyle = 0;
  ratedBooks = new Map<string, boolean>();
  /** True while a new book is being written, from its start until its story stream has ended. */
  storyWriting = false;
  /** How many picture tasks are drawing each page now. */
  readonly pagesDrawing = new Map<number, number>();
  readonly chineseVoice = 'zh-CN-XiaoshuangNeural';
  readonly englishVoice = 'en-US-AnaNeural';
  readonly speechClient: AzureTextToSpeech;
  readonly audioPlayer: AudioPlayer;
  /** The reading whose words the page's text box lights, while there is one. */
  reading: Reading | null = null;
  /** The page the read-aloud turned to by itself; its carousel move does not stop the audio. */
  autoTurnPage: number | null = null;
  private readonly releaseAudio: () => void;

  /** The style question the screen's dialog answers. */
  readonly styleDialog = new StyleDialogRequest();
  /** The book whose pages the reader has on screen. */
  readonly drawnBook = new DrawnBook();
  /** The share dialog, open or closed; the screen draws it from here. */
  readonly shareDialogRequest = new ShareDialogRequest();
  /** The identity read that is under way, so that paid actions can wait for the user ID. */
  private usernameRead: Promise<boolean> | null = null;

  constructor(
    readonly services: Services,
    audioPlayer: AudioPlayer = createAudioPlayer(),
    speechClient?: AzureTextToSpeech,
  ) {
    super();
    this.audioPlayer = audioPlayer;
    this.speechClient =
      speechClient ??
      new AzureTextToSpeech(services.settings.speechKey, services.settings.speechRegion || 'eastus', {
        documents: services.documents,
        tokenDomain: services.settings.speechTokenDomain,
        ttsDomain: services.settings.speechTtsDomain,
        sleep: services.sleep,
        log: services.log,
      });
    this.releaseAudio = initializeAudioPlayer(this);
  }

  get creditBalanceValue(): number {
    return this.creditBalance;
  }

  override dispose(): void {
    this.releaseAudio();
    this.audioPlayer.release();
    this.styleDialog.dispose();
    this.shareDialogRequest.dispose();
    super.dispose();
  }

  // ---- identity and credits ----

  /** Reads the identity, then (when both the name and the ID are stored) the balance. */
  async getUserInfo(): Promise<void> {
    if (await this.getUsername()) await this.loadUserCredit();
  }

  /** Reads "Username", "UserID" and "UserWechatUnionID"; false when the name or the ID is missing. */
  getUsername(): Promise<boolean> {
    const run = this.readUsername();
    this.usernameRead = run;
    return run;
  }

  /** The user ID once a running identity read has finished. */
  async settledUserId(): Promise<string> {
    if (this.usernameRead) await this.usernameRead;
    return this.userId;
  }

  private async readUsername(): Promise<boolean> {
    try {
      const prefs = await this.services.prefs('storyProvider');
      const name = prefs.getString(PrefKeys.username);
      if (name === undefined) throw new Error('"Username" is not stored');
      this.username = name;
      const id = prefs.getString(PrefKeys.userID);
      if (id === undefined) throw new Error('"UserID" is not stored');
      this.userId = id;
      const union = prefs.getString(PrefKeys.userWechatUnionID);
      if (union === undefined) {
        this.wechatUnionId = '';
        this.services.log('Not using Wechat');
      } else this.wechatUnionId = union;
      this.notifyListeners();
      return true;
    } catch (e) {
      logFailure(this.services.log)(e);
      return false;
    }
  }

  async loadUserCredit(): Promise<void> {
    const balance = await fetchUserCredit(this.services, this.userId);
    if (balance === undefined || this.disposed) return;
    this.creditBalance = balance;
    this.notifyListeners();
  }

  checkCredits(context: ScreenContext | null, needed: number): Promise<boolean> {
    return checkCreditsOf(this, context, needed);
  }

  consumeCredit(userId: string, amount: number): Promise<void> {
    return consumeCreditOf(this.services, this, userId, amount);
  }

  /** Charges the signed-in user for a paid action on a story; undefined when nothing was taken. */
  chargeCredit(amount: number, action: PaidAction, storyId: string): Promise<Charge | undefined> {
    return chargeCreditOf(this.services, this, this.userId, amount, action, storyId);
  }

  /**
   * Gives back credits of a charge whose work did not arrive and says so on the top bar: what
   * failed ("The story could not be written" / "故事没有写成") and what came back.
   */
  async refundCredit(
    context: ScreenContext | null,
    charge: Charge | undefined,
    amount: number,
    failedEn: string,
    failedZh: string,
  ): Promise<boolean> {
    if (!charge) return false;
    const refunded = Math.min(amount, charge.amount);
    if (!(await refundCreditOf(this.services, this, this.userId, charge, refunded))) return false;
    if (!this.disposed) {
      const [en, zh] = creditsReturned(refunded);
      showTopSnackBar(context, refundBarSeconds, `${failedEn}: ${en}`, `${failedZh}：${zh}`);
    }
    return true;
  }

  // ---- the book and the reader's state ----

  setContent(
    context: Pick<ScreenContext, 'height'> | null,
    storyID: string,
    storyPrompt: string,
    storyTitle: string,
    storyImg: string[],
    storyParagraph: string[],
    story2Img: string[],
    storyImgStyle: string[],
    storyImgTime: string[],
  ): void {
    this.bookChanges++;
    this.currentBook = new BookModel(
      storyID,
      storyImg,
      storyParagraph,
      story2Img,
      storyImgStyle,
      storyImgTime,
      storyPrompt,
      storyTitle,
    );
    const n = storyParagraph.length;
    const defaultTop = ((context?.height ?? 800) * 5) / 8;
    const left = this.textLeftPositions;
    const top = this.textTopPositions;
    const modes = this.textBoxModes;
    if (left.length !== n || top.length !== n || modes.length !== n) {
      const newLeft = new Array<number>(n);
      const newTop = new Array<number>(n);
      const newModes = new Array<number>(n);
      for (let i = 0; i < n; i++) {
        newLeft[i] = i < left.length ? left[i] : 75.0;
        newTop[i] = i < top.length ? top[i] : defaultTop;
        newModes[i] = i < modes.length ? modes[i] : 1;
      }
      this.textLeftPositions = newLeft;
      this.textTopPositions = newTop;
      this.textBoxModes = newModes;
    }
    try {
      this.notifyListeners();
    } catch (e) {
      logFailure(this.services.log)(e);
    }
  }

  setReviewingIndex(index: number): void {
    this.reviewingIndex = index;
    this.notifyListeners();
  }

  setShowBarVisible(): void {
    this.showBarVisible = !this.showBarVisible;
    this.notifyListeners();
  }

  setTextPosition(page: number, left: number, top: number): void {
    if (page < 0 || page >= this.textLeftPositions.length) return;
    this.textLeftPositions[page] = left;
    this.textTopPositions[page] = top;
    this.notifyListeners();
  }

  setAfterwards(_flag: boolean): void {
    this.notifyListeners();
  }

  setBookRated(storyID: string): void {
    this.ratedBooks.set(storyID, true);
    this.notifyListeners();
  }

  changeImgChooseStyle(index: number): void {
    this.imgChooseStyle = index;
    this.notifyListeners();
  }

  /** The style value of the chosen style. */
  get chosenStyleValue(): string {
    return styleValueAt(this.imgChooseStyle);
  }

  // ---- writing, pictures, rewriting ----

  async createStoryBook(context: ScreenContext | null, storyID: string): Promise<void> {
    this.setStoryWriting(true);
    try {
      await createStoryBook(this, context, storyID);
    } finally {
      this.setStoryWriting(false);
    }
  }

  async generateNewStory(
    context: ScreenContext | null,
    storyPrompt: string,
    storyID: string,
  ): Promise<boolean> {
    let written = false;
    try {
      written = await generateNewStory(this, context, storyPrompt, storyID);
    } finally {
      this.setStoryWriting(false);
    }
    // The paid-for text is kept at once, quietly (the pictures' message stays on the bar), from the
    // next quiet moment on: the finished book is drawn first.
    if (written && this.saveEdits && !this.disposed) void this.saveChangedBook(context, true, true);
    return written;
  }

  /** The story stream has ended: the notification that shows the finished book shows this too. */
  markStoryWritten(): void {
    this.storyWriting = false;
  }

  private setStoryWriting(writing: boolean): void {
    if (this.storyWriting === writing || this.disposed) return;
    this.storyWriting = writing;
    this.notifyListeners();
  }

  /** True while a picture for the page is being drawn. */
  isPageDrawing(index: number): boolean {
    return (this.pagesDrawing.get(index) ?? 0) > 0;
  }

  private countDrawing(index: number, by: 1 | -1): void {
    const n = (this.pagesDrawing.get(index) ?? 0) + by;
    if (n > 0) this.pagesDrawing.set(index, n);
    else this.pagesDrawing.delete(index);
    if (!this.disposed) this.notifyListeners();
  }

  async generateImageDesSinglePage(
    context: ScreenContext | null,
    paragraphs: string[],
    index: number,
    style: string,
  ): Promise<boolean> {
    this.countDrawing(index, 1);
    try {
      return await generateImageDesSinglePage(this, context, paragraphs, index, style);
    } finally {
      this.countDrawing(index, -1);
    }
  }

  regenerateImage(context: ScreenContext | null, style: string): Promise<void> {
    return regenerateImage(this, context, style);
  }

  async regenerateOnePageImage(context: ScreenContext | null, style: string, index: number): Promise<void> {
    await regenerateOnePageImage(this, context, style, index);
    this.saveAfterEdit(context);
  }

  async createOneParagraph(context: ScreenContext | null, index: number): Promise<void> {
    await createOneParagraph(this, context, index);
    this.saveAfterEdit(context);
  }

  rewriteOneParagraph(context: ScreenContext | null, index: number): Promise<boolean> {
    return rewriteOneParagraph(this, context, index);
  }

  /**
   * The style dialog's choice: sets the style and, for a redraw, starts the picture of the page on
   * screen without waiting for it. Closes the dialog with the answer true.
   */
  chooseStyle(context: ScreenContext | null, index: number): void {
    const kind = this.styleDialog.current;
    this.services.log(String(index));
    this.changeImgChooseStyle(index);
    if (kind === 'redraw')
      void this.regenerateOnePageImage(context, this.chosenStyleValue, this.reviewingIndex);
    this.styleDialog.close(true);
  }

  // ---- pinyin and read-aloud ----

  getPinyin(text: string): Promise<string> {
    return getPinyin(this, text);
  }

  convertStoryToPinyin(page: number): Promise<void> {
    return convertStoryToPinyin(this, page);
  }

  removePinyin(page: number): void {
    removePinyin(this, page);
  }

  /** Reads a text aloud with the voice of its language code; fails when the audio cannot be had or played. */
  readText(text: string, languageCode: string): Promise<void> {
    return readText(this, text, languageCode);
  }

  /** Stops the audio player; a failure to stop is only logged. */
  async stopAudio(): Promise<void> {
    await attempt(this.services.log, undefined, () => this.audioPlayer.stop());
  }

  setReading(reading: Reading | null): void {
    if (reading === this.reading) return;
    this.reading = reading;
    if (!this.disposed) this.notifyListeners();
  }

  // ---- navigation ----

  routeHome(context: ScreenContext): void {
    context.navigation.go('/home/main');
  }

  // ---- the cloud bookshelf and the device copy ----

  /** Counts the book loads started on this holder; only the latest may change the book on screen. */
  bookLoads = 0;
  /** Counts the preview fills started on this holder; only the latest may write the preview lists. */
  previewLoads = 0;

  /** Loads a saved book into the holder: the device copy first, then the cloud pages. */
  loadStoryBookExisting(context: ScreenContext | null, storyID: string): Promise<void> {
    return loadStoryBookExisting(this, context, storyID);
  }

  /** The page count of a cloud book; 0 on any failure. */
  loadStoryPageNum(storyID: string): Promise<number> {
    return loadStoryPageNum(this, storyID);
  }

  /** Fills the preview lists from the first pages of the browsed books, beginning at `initialPage`. */
  getStoryPreviewInfo(storyIds: string[], initialPage: number): Promise<void> {
    return getStoryPreviewInfo(this, storyIds, initialPage);
  }

  /** Records that the user opened a book. */
  openOneBook(storyID: string, userId: string): Promise<void> {
    return openOneBook(this, storyID, userId);
  }

  /** Whether edits (a finished new book, a rewrite, a redraw) are saved to the cloud as they are made. */
  saveEdits = false;
  /** Counts the changes of the book on screen; a save records the change it stored. */
  private bookChanges = 0;
  private savedChange = -1;
  private saving: Promise<boolean> | null = null;

  /** The book on screen is the one the cloud holds (it was just loaded from there). */
  markBookSaved(): void {
    this.savedChange = this.bookChanges;
  }

  /**
   * Saves the book on screen to the cloud unless this state of it was saved already (or is being
   * saved); saves run one after the other, each with the top bar's messages unless `quiet`, and
   * with `whenQuiet` from the main thread's next idle moment on. True when the book's present state
   * is stored.
   */
  saveChangedBook(context: ScreenContext | null, quiet = false, whenQuiet = false): Promise<boolean> {
    if (this.storyWriting || isUnwritten(this.currentBook) || this.currentBook.storyID === '')
      return Promise.resolve(false);
    if (this.savedChange === this.bookChanges) return this.saving ?? Promise.resolve(true);
    const change = this.bookChanges;
    this.savedChange = change;
    const run = (this.saving ?? Promise.resolve(true)).then(async () => {
      if (whenQuiet) {
        // After what the screen is about to show: the book drawn, then a quiet moment.
        await this.drawnBook.whenDrawn(this.currentBook);
        await whenIdle(saveIdleWaitMs);
      }
      const ok = quiet ? await this.saveStoryBook_Internet() : await this.saveBookCloud(context);
      if (!ok && this.savedChange === change) this.savedChange = -1;
      return ok;
    });
    this.saving = run;
    return run;
  }

  /** In edit mode, a finished change is saved at once. */
  saveAfterEdit(context: ScreenContext | null): void {
    if (this.saveEdits && !this.disposed) void this.saveChangedBook(context);
  }

  /** Before the story screen is left in edit mode: the unsaved change is saved (waiting at most 10 s). */
  async saveBeforeLeaving(context: ScreenContext | null): Promise<void> {
    if (!this.saveEdits) return;
    await Promise.race([this.saveChangedBook(context), this.services.sleep(10_000)]);
  }

  /** Saves the current book to the cloud bookshelf, with the messages of the top bar; true when it was stored. */
  saveBookCloud(context: ScreenContext | null): Promise<boolean> {
    return saveBookCloud(this, context);
  }

  /** The request behind `saveBookCloud`: true when the backend accepted the book. */
  saveStoryBook_Internet(): Promise<boolean> {
    return saveStoryBook_Internet(this);
  }

  /** Writes the book to its file on the device. */
  saveStoryBook_Local(book: BookModel): Promise<void> {
    return saveStoryBook_Local(this, book);
  }

  /** Shows the device copy of a book; true when there was one and it is on screen. */
  loadStoryBook_Local(context: ScreenContext | null, storyID: string): Promise<boolean> {
    return loadStoryBook_Local(this, context, storyID);
  }

  // ---- stars and likes ----

  /** Sends a rating of `stars`; on success the book counts as rated while this holder lives. */
  rateAbook(context: ScreenContext | null, storyID: string, userID: string, stars: number): Promise<void> {
    return rateAbook(this, context, storyID, userID, stars);
  }

  /** Asks for the book's total rating and notifies on a good reply. */
  async loadAbookRate(storyID: string): Promise<void> {
    await loadAbookRate(this, storyID);
  }

  /** Likes the book for the user. */
  save_like_book(context: ScreenContext | null, userID: string, storyID: string): Promise<void> {
    return save_like_book(this, context, userID, storyID);
  }
}
