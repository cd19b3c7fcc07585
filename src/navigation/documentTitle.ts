import { documentTitles } from '../resources';

type TitledRoute = { name: string; params?: object } | undefined;

const screenTitles: Partial<Record<string, string>> = documentTitles;

// The tab title of a screen: a title the screen set for itself, else the lecture's title in the
// player, else the screen's own name; always followed by the app's name.
export function documentTitleFor(route: TitledRoute, lectureTitle?: string): string {
  const own = (route?.params as { title?: unknown } | undefined)?.title;
  const screen =
    (typeof own === 'string' && own.trim()) ||
    (route?.name === 'LectureDetailPage' && lectureTitle?.trim()) ||
    (route ? screenTitles[route.name] : undefined);
  return screen ? `${screen}${documentTitles.SEPARATOR}${documentTitles.APP_NAME}` : documentTitles.APP_NAME;
}
