// The journeys use the same fake Web Push service as the server's route tests.
export {
  FakePushService,
  type FakeSubscription,
  type ReceivedPush,
  type RefusedPush,
} from '../../server/test/support/fake_push_service';
