// The question block of the live poll and of the keypad's results: status line, question,
// image, one row per option with its result strip and letter badge. Server texts are text.
import { html, type SafeHtml } from '../../core/markup';
import { trd } from '../../common/index';
import { optionColor, optionLetter, percentage, safeImageAddress, type PollQuestion } from './pollState';

export type BlockForm = 'results' | 'voting';

export interface BlockOptions {
  form: BlockForm;
  colors: string[];
  /** Every row shows as chosen (the keypad's results for a user who voted). */
  allChosen?: boolean;
  /** Option images (the keypad's answers have none). */
  optionImages?: boolean;
}

function resultStrip(votes: unknown, optionVotes: unknown, color: string): SafeHtml {
  const percent = percentage(optionVotes, votes);
  return html`<div class="polling_result"><span class="polling_percent">${percent} %</span><div class="polling_bar_track"><div class="polling_bar" style="width: ${percent}%;${color ? ` background-color: ${color};` : ''}"></div></div></div>`;
}

export function questionBlock(question: PollQuestion, options: BlockOptions): SafeHtml {
  const results = options.form === 'results';
  const image = safeImageAddress(question.image_url);
  const rows = (question.options ?? []).map((option, index) => {
    const color = optionColor(options.colors, index);
    const optionImage = options.optionImages === false ? '' : safeImageAddress(option.option_image);
    const chosen = results && options.allChosen ? ' chosen' : '';
    const tap = results ? '' : 'pollingTapOption';
    return html`<div class="polling_option${chosen}" data-option-id="${option.option_id}" data-index="${index}" data-score="${Number(option.option_score) || 0}"${tap ? html` role="button" tabindex="0" data-app-action="${tap}"` : ''}>${resultStrip(question.votes, option.option_votes, color)}<div class="polling_option_main"><span class="polling_letter"${color ? html` style="background-color: ${color};"` : ''}>${optionLetter(index)}</span><span class="polling_option_text">${option.option_text ?? ''}</span></div>${optionImage ? html`<img class="polling_option_image" src="${optionImage}" alt="">` : ''}</div>`;
  });
  return html`<div class="polling_question ${options.form}" data-feedback-id="${question.feedback_id ?? ''}" data-question-id="${question.question_id ?? ''}" data-type="${question.question_type ?? ''}">${
    results ? html`<div class="polling_status"><b>${trd('polling-ended')}</b></div><hr class="polling_divider">` : ''
  }<div class="polling_question_text">${question.question_text ?? ''}</div>${
    image ? html`<img class="polling_question_image" src="${image}" alt="" role="button" tabindex="0" data-app-action="pollingZoomImage">` : ''
  }<hr class="polling_divider"><div class="polling_options">${rows}</div></div>`;
}

/** Updates the result strips of a results block in place (new counts, same question). */
export function updateResultStrips(block: Element, question: PollQuestion): void {
  const rows = block.querySelectorAll<HTMLElement>('.polling_option');
  (question.options ?? []).forEach((option, index) => {
    const row = rows[index];
    if (!row) return;
    const percent = percentage(option.option_votes, question.votes);
    const text = `${percent} %`;
    const label = row.querySelector('.polling_percent');
    if (label && label.textContent !== text) label.textContent = text;
    const bar = row.querySelector<HTMLElement>('.polling_bar');
    if (bar && bar.style.width !== `${percent}%`) bar.style.width = `${percent}%`;
  });
}
