// Under a full parallel run the first render of a suite can take longer than RNTL's one second.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
