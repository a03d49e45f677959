// The served page of home, before the app runs: for a signed-in session it picks the offered tags,
// asks for the popular list and its first pages as home's shelf does first, and paints the covers of
// the first viewport in a fixed layer of plain elements exactly where home's come. The app's bundles
// are held meanwhile (the browser fetches them at once) and start once the early pictures are painted,
// the layer fails, there is no session, or `holdCapMs` passes. Everything it did is handed to the app
// (`window.__quillbeeEarlyHome`), which takes the tags and replies and then the layer away.
import { backendBaseFor, backendBases, backendBasesEnv } from '@/config/backendBases';
import { defaultOrigin } from '@/config/origin';
import {
  earlyCoverCount,
  earlyCoverTestId,
  type EarlyHome,
  earlyHomeKey,
  earlyLayerTestId,
} from '@/models/providerModels/home/earlyPage';
import {
  firstLoadBlockedIds,
  firstLoadBooks,
  popularIdsOf,
  popularListBody,
  popularListPath,
} from '@/models/providerModels/home/popularList';
import { pagePreview, popularAskedCount } from '@/models/providerModels/home/slotValues';
import { isPicturePreview } from '@/screens/home/bookshelfValues';
import { type Box, coverRadius, coverShadow } from '@/screens/home/homeLayout';
import { browserLocaleName, isEnglishLocale } from '@/utils/localeName';

import { coverBoxes, type EarlyLanguage, inWindow, pickTags, tagWidths } from './layout';
import { firstPage, poster, storedSession } from './requests';

/** The longest the app's bundles wait for the early covers. */
export const holdCapMs = 2000;
/** Should the app never take the layer away, it goes by itself this long after the bundles start. */
export const layerLifetimeMs = 15_000;
/** Attribute of the held bundles in the page: each one's address. */
export const heldScriptAttribute = 'data-held-src';

/** Starts the app's held bundles, in their order, once the page is parsed (once). */
function bundleStarter(doc: Document): () => void {
  let started = false;
  const start = () => {
    for (const held of doc.querySelectorAll(`script[${heldScriptAttribute}]`)) {
      const s = doc.createElement('script');
      s.src = held.getAttribute(heldScriptAttribute) ?? '';
      s.async = false;
      held.replaceWith(s);
    }
  };
  return () => {
    if (started) return;
    started = true;
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
    else start();
  };
}

/** A cover of the layer: the app's cover box with its picture, laid at `box`. */
function coverElement(doc: Document, slot: number, box: Box, picture: HTMLImageElement): HTMLElement {
  const cover = doc.createElement('div');
  cover.setAttribute('data-testid', earlyCoverTestId(slot));
  const s = cover.style;
  s.position = 'absolute';
  s.boxSizing = 'border-box';
  s.left = `${box.x}px`;
  s.top = `${box.y}px`;
  s.width = `${box.width}px`;
  s.height = `${box.height}px`;
  s.borderRadius = `${coverRadius}px`;
  s.overflow = 'hidden';
  s.backgroundColor = '#FFF';
  s.boxShadow = coverShadow;
  picture.alt = '';
  picture.draggable = false;
  picture.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
  cover.appendChild(picture);
  return cover;
}

/**
 * Runs the early page in `lang`, the language the page was served in; a browser that turns out to
 * speak the other one gets the app alone.
 */
export function startEarlyHome(win: Window, lang: EarlyLanguage): void {
  const doc = win.document;
  const startBundles = bundleStarter(doc);
  try {
    const session = storedSession(win.localStorage);
    if (!session) {
      startBundles();
      return;
    }
    const english = isEnglishLocale(browserLocaleName() ?? 'en-US');
    if (english !== lang.english) {
      startBundles();
      return;
    }
    const tags = pickTags(lang);
    const n = popularAskedCount;
    const post = poster(
      win.fetch.bind(win),
      backendBaseFor(english, backendBases(backendBasesEnv, defaultOrigin())),
      english,
      session.token,
    );
    const list = post(popularListPath(english), popularListBody(firstLoadBlockedIds(), n));
    const pages = list.then((reply) => {
      const asked = new Map<string, Promise<unknown>>();
      for (const id of firstLoadBooks(popularIdsOf(reply) ?? [], n)) asked.set(id, firstPage(post, id));
      return asked as ReadonlyMap<string, Promise<unknown>>;
    });

    let layer: HTMLElement | undefined;
    let removed = false;
    let lifetime: ReturnType<typeof setTimeout> | undefined;
    const remove = () => {
      removed = true;
      clearTimeout(lifetime);
      layer?.remove();
      layer = undefined;
    };
    const early: EarlyHome = {
      userId: session.userId,
      token: session.token,
      english,
      tags,
      n,
      list,
      pages,
      get removed() {
        return removed;
      },
      remove,
    };
    win[earlyHomeKey] = early;

    // The bundles start once every early cover is painted (or has failed), at the latest after the cap.
    let startedBundles = false;
    const go = () => {
      if (startedBundles) return;
      startedBundles = true;
      startBundles();
      if (!removed) lifetime = setTimeout(remove, layerLifetimeMs);
    };
    setTimeout(go, holdCapMs);

    const window = { width: win.innerWidth, height: win.innerHeight };
    const widths = tagWidths(tags, lang);
    const boxes = widths ? coverBoxes(window, english, widths, earlyCoverCount) : [];
    void pages.then((asked) => {
      const ids = [...asked.keys()];
      const slots = boxes
        .map((box, slot) => ({ box, slot }))
        .filter((c) => c.slot < ids.length && inWindow(c.box, window));
      let left = slots.length;
      if (left === 0) go();
      const painted = () => {
        if (--left === 0) win.requestAnimationFrame(() => setTimeout(go, 0));
      };
      for (const { box, slot } of slots) {
        const id = ids[slot];
        void asked.get(id)!.then((reply) => {
          const preview = pagePreview(reply, id);
          if (removed || preview === undefined || !isPicturePreview(preview)) {
            // Home draws this cover itself: nothing to wait for.
            go();
            return;
          }
          const picture = doc.createElement('img');
          picture.src = `data:image/jpeg;base64,${preview}`;
          picture.decode().then(
            () => {
              if (removed) return go();
              if (!layer) {
                layer = doc.createElement('div');
                layer.setAttribute('data-testid', earlyLayerTestId);
                layer.setAttribute('aria-hidden', 'true');
                layer.style.cssText =
                  'position:fixed;left:0;top:0;right:0;bottom:0;z-index:10;pointer-events:none;overflow:hidden';
                (doc.body ?? doc.documentElement).appendChild(layer);
              }
              layer.appendChild(coverElement(doc, slot, box, picture));
              painted();
            },
            () => go(),
          );
        });
      }
    });
  } catch {
    // Whatever failed here, the app starts and draws home itself.
    startBundles();
  }
}
