import { configure } from 'mobx';

// The same strictness as the app: a state change outside an action fails the test.
configure({ enforceActions: 'always' });
