import type { ReadableActivity } from '../../providers/read-aloud/spoken-text';

/** The page's sections, in the order a carer meets the moments; each has a title, a few lines and four things to try. */
export const SECTIONS = ['agitation', 'refusal', 'repeated', 'evening', 'wandering', 'yourself'] as const;
export type SectionId = (typeof SECTIONS)[number];

const TRIES = [1, 2, 3, 4] as const;

export interface Section extends ReadableActivity {
  id: SectionId;
  text: string;
  tryThis: string;
  instructions: string[];
}

/** A section in the words of `t`; read aloud, its lines lead into its list with the list's own heading. */
export function section(id: SectionId, t: (key: string) => string): Section {
  const [text, tryThis] = [t(`hard_${id}_text`), t('hard_try_this')];
  return {
    id,
    title: t(`hard_${id}_title`),
    text,
    description: `${text}\n${tryThis}:`,
    tryThis,
    instructions: TRIES.map((n) => t(`hard_${id}_try_${n}`)),
  };
}
