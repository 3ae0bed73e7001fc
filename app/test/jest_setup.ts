import { configure } from '@testing-library/react-native';

// A loaded CI machine can take longer than the default second to settle a
// lazy screen or a batched render; waiting longer costs nothing when it is fast.
configure({ asyncUtilTimeout: 10_000 });
