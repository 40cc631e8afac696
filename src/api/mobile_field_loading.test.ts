// The field encryption's code as a client meets it that has not loaded it yet: it loads with the
// first body that carries a mobile number, and only then. Fresh copies of the client's modules.
import { FIXTURE_DEMO_TOKEN } from '../../fixture_api/handlers';
import { withFixtureApi } from './test_support/client_tests';

const fx = withFixtureApi({ device: false });

const memberCreations = () => fx.fixture.api.received.filter((r) => r.path === '/member/create');

// A mock registered with doMock outlives its test, so without this the refused cases would leave
// later imports of the encryption module failing too.
afterEach(() => {
  vi.doUnmock('./mobile_field_encryption');
});

async function freshClient({ encryptionLoads }: { encryptionLoads: boolean }) {
  // Clearing the module registry makes the import below evaluate the client afresh, so an
  // encryption module loaded by an earlier case cannot be reused.
  vi.resetModules();
  if (!encryptionLoads) {
    // Unlike vi.mock, doMock is not hoisted: it affects imports that run after it, so it has to
    // precede the import of the client.
    vi.doMock('./mobile_field_encryption', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
  }
  const { ApiClient } = await import('./api_client');
  const client = new ApiClient();
  client.token = FIXTURE_DEMO_TOKEN;
  return client;
}

describe('the field encryption code', () => {
  it.each([
    [
      'loads: a body with a mobile number goes encrypted',
      true,
      { name: '周九', mobile: '13912345678' },
      'sent',
    ],
    ['cannot load: a body without one goes as it is', false, { name: '周九', phone: '13912345678' }, 'sent'],
    [
      'cannot load: a body with one fails as encryption does, unsent',
      false,
      { name: '周九', mobile: '13912345678' },
      'refused',
    ],
  ] as const)('%s', async (_label, encryptionLoads, body, outcome) => {
    const client = await freshClient({ encryptionLoads });
    const failure = await client.post('/member/create', { body }).then(
      () => null,
      (error: unknown) => error as { message: string; networkFailure: boolean },
    );
    if (outcome === 'refused') {
      expect(failure).toMatchObject({ message: '暂时无法安全上传手机号', networkFailure: false });
      expect(memberCreations()).toEqual([]);
      // No key was requested either, so the failure comes from loading the code and not from the
      // key reply.
      expect(fx.fixture.api.keyFetches).toBe(0);
      return;
    }
    expect(failure).toBeNull();
    const [request] = memberCreations();
    // The fixture reports the body with its mobile number readable in both sent cases; wireBody
    // below holds what actually travelled.
    expect(request!.body).toEqual(body);
    const encrypted = 'mobile' in body;
    expect(request!.headers.has('X-Field-Encryption')).toBe(encrypted);
    expect(JSON.stringify(request!.wireBody).includes('13912345678')).toBe(!encrypted);
  });
});
