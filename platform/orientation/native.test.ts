import * as Director from 'react-native-orientation-director';
import { directorOrientation, orientationName } from './impl.native';
import type { OrientationName } from './types';

type MockDirector = typeof Director & { __report(orientation: number): void };
const mock = Director as MockDirector;
const { Orientation } = Director;

describe('the phone orientation lock', () => {
  it.each([
    [Orientation.portrait, 'PORTRAIT'],
    [Orientation.portraitUpsideDown, 'PORTRAIT-UPSIDEDOWN'],
    [Orientation.landscapeLeft, 'LANDSCAPE-LEFT'],
    [Orientation.landscapeRight, 'LANDSCAPE-RIGHT'],
    [Orientation.faceUp, 'UNKNOWN'],
    [Orientation.unknown, 'UNKNOWN'],
  ])('reports the orientation %p as %p', (orientation, name) => {
    expect(orientationName(mock, orientation)).toBe(name);
  });

  it('reports every change to a listener until it is removed', () => {
    const heard: OrientationName[] = [];
    const remove = directorOrientation(() => mock).addOrientationListener((o) => heard.push(o));
    mock.__report(Orientation.landscapeLeft);
    mock.__report(Orientation.portrait);
    remove();
    mock.__report(Orientation.landscapeRight);
    expect(heard).toEqual(['LANDSCAPE-LEFT', 'PORTRAIT']);
  });

  it('does nothing, without failing the player, when the module is missing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const orientation = directorOrientation(() => {
      throw new Error('not linked');
    });
    expect(() => orientation.lockToLandscapeLeft()).not.toThrow();
    expect(() => orientation.addOrientationListener(() => undefined)()).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
