// The host's notices and the lesson stand-in, as page elements over the canvas. Launch values come
// from the server, so they are only ever set as text.

import type { LessonResult } from '../types.ts';
import { QUESTIONS, gradeOf, resultOf } from './exercise.ts';
import type { HostUi, LessonLaunch } from './host.ts';

/**
 * Milliseconds a notice stays on the page, unless a newer one replaces it sooner.
 */
const NOTICE_MS = 3000;

/** The app's colours (those of its pictures): the start-up sky, brown ink, an orange button. */
const CLOSED_COLOURS = {
  background: '#FFE9C7',
  text: '#7A4A1E',
  button: '#FF9F43',
  buttonBase: '#D9731C',
};

/**
 * Drives the order of the form rows, the refresh and the reading of the result. `as const` turns
 * the names into a union type, so the label table below fails to compile if a field lacks its
 * label.
 */
export const RESULT_FIELDS = ['jifen', 'time', 'chengji', 'good', 'moderate', 'fair', 'poor'] as const;

const FIELD_LABELS: Record<(typeof RESULT_FIELDS)[number], string> = {
  jifen: 'Points (jifen)',
  time: 'Time (ms)',
  chengji: 'Score (chengji)',
  good: 'Good',
  moderate: 'Moderate',
  fair: 'Fair',
  poor: 'Poor',
};

/**
 * Text goes in through `textContent`, so markup inside a value shows as plain characters instead
 * of becoming elements.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The returned methods share `overlay` and `ticker` through the closure, so one lesson at most is
 * open per host UI.
 */
export function createDomHostUi(doc: Document = document): HostUi {
  let overlay: HTMLElement | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;

  // Can be called repeatedly or with nothing open: the Finish button closes the lesson, and the
  // host's `finishLesson` then does so again. It never calls `finish`, so closing alone yields no
  // result.
  const closeLesson = (): void => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
    overlay?.remove();
    overlay = null;
  };

  return {
    showNotice(text) {
      // The replaced notice's timer still fires, but it holds its own element, so it cannot take
      // down the newer notice early.
      doc.getElementById('vinto-notice')?.remove();
      const notice = el(
        doc,
        'div',
        'position:fixed;left:50%;top:16px;transform:translateX(-50%);z-index:1001;max-width:90vw;' +
          'padding:10px 16px;border-radius:10px;background:rgba(40,30,10,.9);color:#fff;font:15px system-ui,sans-serif;',
        text,
      );
      notice.id = 'vinto-notice';
      doc.body.appendChild(notice);
      setTimeout(() => notice.remove(), NOTICE_MS);
    },

    openLesson(lesson: LessonLaunch, finish: (result: LessonResult) => void) {
      // A lesson still open is dropped without a result, and its interval stops with it.
      closeLesson();
      const started = Date.now();
      const root = el(
        doc,
        'div',
        'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;' +
          'background:rgba(0,0,0,.55);font:15px system-ui,sans-serif;color:#3a2a10;',
      );
      root.id = 'vinto-lesson';
      const panel = el(
        doc,
        'div',
        'background:#fff8e8;border-radius:16px;padding:16px 20px;width:min(440px,92vw);max-height:92vh;overflow:auto;',
      );
      root.appendChild(panel);
      panel.appendChild(el(doc, 'h2', 'margin:0 0 8px;font-size:20px;', 'Vinto Talk lesson'));

      const values = el(doc, 'table', 'font-size:12px;margin-bottom:10px;border-collapse:collapse;');
      for (const { name, value } of lesson.values) {
        const row = el(doc, 'tr', '');
        row.appendChild(el(doc, 'th', 'text-align:left;padding:1px 8px 1px 0;', name));
        const cell = el(doc, 'td', 'word-break:break-all;', value);
        cell.dataset.launch = name;
        row.appendChild(cell);
        values.appendChild(row);
      }
      panel.appendChild(values);

      // Starts empty despite the cast; the form loop below must fill it before the first
      // `refresh`, which reads every field's input.
      const inputs = {} as Record<(typeof RESULT_FIELDS)[number], HTMLInputElement>;
      // A field typed into by hand keeps its value; the others follow the exercise and the clock.
      const edited = new Set<string>();
      const tries = QUESTIONS.map(() => 0);
      const solved = QUESTIONS.map(() => false);
      // Unsolved questions grade as poor, so the form opens with poor 4 and score 0. With one of
      // the four solved at the first try it shows good 1, poor 3, points 3 and score 100 / 4 = 25.
      const refresh = (): void => {
        const result = resultOf(
          QUESTIONS.map((_, i) => gradeOf(tries[i], solved[i])),
          Date.now() - started,
        );
        for (const field of RESULT_FIELDS) {
          // Never write into the field the player is typing in: the clock would mix into the typed text.
          if (edited.has(field) || doc.activeElement === inputs[field]) continue;
          inputs[field].value = String(result[field]);
        }
      };

      QUESTIONS.forEach((question, qi) => {
        const block = el(doc, 'div', 'margin:6px 0;');
        block.appendChild(el(doc, 'div', 'margin-bottom:4px;', `${qi + 1}. ${question.prompt}`));
        question.options.forEach((option, oi) => {
          const button = el(
            doc,
            'button',
            'margin-right:6px;padding:4px 10px;border-radius:8px;border:1px solid #c9a45c;background:#fff;',
            option,
          );
          button.type = 'button';
          button.dataset.question = String(qi);
          button.dataset.option = String(oi);
          button.addEventListener('click', () => {
            // Once a question is solved its grade is fixed, though its unused buttons stay
            // enabled.
            if (solved[qi]) return;
            tries[qi] += 1;
            // A wrong option can't be counted twice, so three options give at most three tries,
            // which grades as fair.
            button.disabled = true;
            if (oi === question.answer) {
              solved[qi] = true;
              button.style.background = '#bfe8a8';
            } else {
              button.style.background = '#f3b4a8';
            }
            refresh();
          });
          block.appendChild(button);
        });
        panel.appendChild(block);
      });

      const form = el(doc, 'div', 'display:grid;grid-template-columns:auto 1fr;gap:4px 8px;margin:10px 0;');
      for (const field of RESULT_FIELDS) {
        const label = el(doc, 'label', '', FIELD_LABELS[field]);
        const input = el(doc, 'input', 'width:100%;box-sizing:border-box;');
        input.type = 'number';
        input.min = '0';
        input.id = `vinto-lesson-${field}`;
        label.htmlFor = input.id;
        // Focus alone is enough: a field merely clicked or tabbed into stops following the
        // exercise from then on.
        input.addEventListener('focus', () => edited.add(field));
        input.addEventListener('input', () => edited.add(field));
        inputs[field] = input;
        form.append(label, input);
      }
      panel.appendChild(form);
      refresh();
      // Keeps the time field moving between answers; `closeLesson` must clear it, or it would go
      // on updating detached inputs.
      ticker = setInterval(refresh, 1000);

      const done = el(
        doc,
        'button',
        'padding:8px 20px;border-radius:10px;border:0;background:#e08a1e;color:#fff;font-size:16px;',
        'Finish',
      );
      done.type = 'button';
      done.id = 'vinto-lesson-finish';
      done.addEventListener('click', () => {
        // An emptied field gives `Number('')`, which is 0, and a value that is not finite also
        // becomes 0.
        const read = (field: (typeof RESULT_FIELDS)[number]): number => {
          const value = Number(inputs[field].value);
          return Number.isFinite(value) ? value : 0;
        };
        // Read from the inputs rather than worked out again, so hand-edited values count. An
        // unedited time is the one last shown, up to about a second old.
        const result = Object.fromEntries(
          RESULT_FIELDS.map((field) => [field, read(field)]),
        ) as unknown as LessonResult;
        // Closes before handing over the result: `finish` runs the app's callback, and if that
        // opened another lesson at once, closing afterwards would remove the new one.
        closeLesson();
        finish(result);
      });
      panel.appendChild(done);

      doc.body.appendChild(root);
      // From here on `closeLesson` can find and remove this lesson's page.
      overlay = root;
    },

    closeLesson,

    showClosed(restart: () => void) {
      closeLesson();
      doc.getElementById('vinto-closed')?.remove();
      // Stacked at 1002 to cover both a notice (1001) and a lesson (1000).
      const page = el(
        doc,
        'div',
        `position:fixed;inset:0;z-index:1002;display:flex;flex-direction:column;align-items:center;` +
          `justify-content:center;gap:14px;background:${CLOSED_COLOURS.background};color:${CLOSED_COLOURS.text};` +
          'font:18px system-ui,sans-serif;text-align:center;',
      );
      page.id = 'vinto-closed';
      page.setAttribute('role', 'dialog');
      const icon = el(doc, 'img', 'width:96px;height:96px;border-radius:22px;');
      icon.src = 'icons/icon-192.png';
      icon.alt = '';
      page.appendChild(icon);
      page.appendChild(el(doc, 'div', 'font-size:22px;font-weight:600;', '应用已关闭'));
      page.appendChild(el(doc, 'div', '', 'The app has closed.'));
      const again = el(
        doc,
        'button',
        `margin-top:10px;padding:12px 28px;border:0;border-radius:14px;background:${CLOSED_COLOURS.button};` +
          `color:#fff;font:600 18px system-ui,sans-serif;box-shadow:0 3px 0 ${CLOSED_COLOURS.buttonBase};`,
        '重新打开 · Open again',
      );
      again.type = 'button';
      again.id = 'vinto-restart';
      // The button only runs `restart` and leaves this page in place; the host's default reloads
      // the document, which clears it.
      again.addEventListener('click', () => restart());
      page.appendChild(again);
      doc.body.appendChild(page);
      // Must follow the append, since an element outside the document cannot take focus. Enter or
      // Space then restarts straight away.
      again.focus();
    },
  };
}
