/*
 * Checks the order in which a tab title is chosen, one table row per case, down to the bare app
 * name when no title is found.
 */
import { documentTitleFor } from './documentTitle';

describe('browser tab titles', () => {
  // The lecture list row passes 'Optics' yet expects 'Lectures', because only LectureDetailPage
  // uses the lecture title. The blank lecture title trims to nothing and falls through to the
  // screen's name.
  it.each([
    ['the splash, before any screen', undefined, undefined, 'tamrel_app'],
    ['the login page', { name: 'LoginPage' }, undefined, 'Login – tamrel_app'],
    ['the lecture list', { name: 'RecordedLecturesListPage' }, 'Optics', 'Lectures – tamrel_app'],
    ['the player, with its lecture', { name: 'LectureDetailPage' }, 'Optics 1', 'Optics 1 – tamrel_app'],
    ['the player, lecture unknown', { name: 'LectureDetailPage' }, '  ', 'Lecture – tamrel_app'],
    ['the about page', { name: 'AboutUsPage' }, undefined, 'About us – tamrel_app'],
    [
      'a title the screen set',
      { name: 'AboutUsPage', params: { title: 'Team' } },
      undefined,
      'Team – tamrel_app',
    ],
    ['an unknown route', { name: 'Elsewhere' }, undefined, 'tamrel_app'],
  ])('%s', (_case, route, lecture, title) => {
    expect(documentTitleFor(route, lecture)).toBe(title);
  });
});
