import { installTestPlatform } from '../platform/testing';

// Each test file starts with fresh in-memory platform services, installed before the
// file's own imports run (so module-level singletons see them too).
installTestPlatform();
