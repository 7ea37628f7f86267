import { installTestPlatform } from '../platform/testing';
import { UnitCache } from '../store/stateItem';

// Each test file starts with fresh in-memory platform services, installed before the
// file's own imports run (so module-level singletons see them too).
installTestPlatform();

// The persisted state's writer takes a unit's text from its cache while the unit's object
// is unchanged; every test checks that no code changed a part of the state in place.
const changedInPlace: string[] = [];
UnitCache.onChangedInPlace = (path) => changedInPlace.push(path);
afterEach(() => {
  const paths = changedInPlace.splice(0);
  if (paths.length > 0)
    throw new Error(`the store's state was changed in place at ${[...new Set(paths)].join(', ')}`);
});
