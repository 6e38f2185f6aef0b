import type { Activity } from '@corvane/contracts';

/** An activity record with every field a record must have, empty unless the test names it. */
export function activityRecord(slug: string, fields: Partial<Activity> = {}): Activity {
  return {
    slug,
    title: slug,
    description: '',
    full_text: '',
    video_url: '',
    img_url: '',
    instructions: [],
    link: '',
    category: 'stories',
    ...fields,
  };
}
