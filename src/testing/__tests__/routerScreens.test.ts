/** The test router's route table, the route files in app/ and the Routes names must agree. */
import fs from 'node:fs';
import path from 'node:path';

import { Routes } from '../../screen/shared/routes';
import { appRoutes } from '../routerScreens';

const APP = path.join(__dirname, '../../../app');
const routeFiles = fs
  .readdirSync(APP)
  .filter((file) => /\.tsx?$/.test(file))
  .map((file) => file.replace(/\.tsx?$/, ''));
const pathOf = (name: string) => (name === 'index' ? '/' : `/${name}`);

describe('the route table', () => {
  it('of the test router names exactly the route files', () => {
    expect(Object.keys(appRoutes).sort()).toEqual([...routeFiles].sort());
  });

  it.each(routeFiles.filter((name) => name !== '_layout'))('%s shows the same screen in the app and in tests', (name) => {
    const { default: screen } = jest.requireActual<{ default: unknown }>(path.join(APP, name));
    expect(appRoutes[name as keyof typeof appRoutes]).toBe(screen);
  });

  // +not-found has no address of its own: it shows for every address that matches no other route.
  it('Routes names every route file, and nothing else', () => {
    const pages = routeFiles.filter((name) => name !== '_layout' && name !== '+not-found').map(pathOf);
    expect(Object.values(Routes).sort()).toEqual(pages.sort());
  });
});
