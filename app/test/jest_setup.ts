import { configure } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';

// A loaded CI machine can take longer than the default second to settle a
// lazy screen or a batched render; waiting longer costs nothing when it is fast.
configure({ asyncUtilTimeout: 10_000 });

// The query cache tells its screens about a change on a zero-delay timer, which would land after
// RNTL's act() has returned; on a microtask it lands inside it, as React's own updates do.
notifyManager.setScheduler((callback) => queueMicrotask(callback));

// The query cache follows the device's connection through expo-network, which has no native side here.
jest.mock('expo-network', () => ({ addNetworkStateListener: () => ({ remove: () => undefined }) }));
