import './skipAutoCleanup';
import { cleanupAsync, configure } from '@testing-library/react-native';

import { expoFetch } from './mocks/expoFetch';

// Under a full parallel run the first render of a suite can take longer than RNTL's one second.
configure({ asyncUtilTimeout: 5000 });

// What Testing Library's own clean-up would set for the whole file.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The tree goes the moment a test ends. Testing Library's own clean-up first waits a turn of the
// event loop, in which an answer or a timer still due (a load settling after its test has ended)
// updates a mounted tree outside act(...); nothing a test asserts could see that update.
afterEach(() => cleanupAsync());

// Each test starts on iOS, as jest-expo runs, with no request of an earlier one on record.
afterEach(() => expoFetch().reset());
