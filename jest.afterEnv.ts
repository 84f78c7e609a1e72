import { configure } from '@testing-library/react-native';

// The screens' tests wait for answers of the demo broker over real HTTP; on a loaded machine (CI
// builds the phone projects beside them) an answer can take longer than the library's 1 s default.
// A wait still ends as soon as what it looks for is on screen.
configure({ asyncUtilTimeout: 10000 });
