/** The entry file: a failure of `main` itself reaches the device log, in every build. */
jest.mock('@/core/helpers/notifiction_service/backgroundHandlers', () => ({
  registerBackgroundHandlers: jest.fn(),
}));
jest.mock('@/main', () => ({
  ...jest.requireActual<object>('../../src/main'),
  main: jest.fn(() => Promise.reject(new Error('the sequence broke'))),
}));

it('logs a rejected main instead of leaving an unhandled rejection', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
  });
  await new Promise((resolve) => setImmediate(resolve));
  expect(errors).toHaveBeenCalledWith(
    'Start-up: main failed:',
    expect.objectContaining({ message: 'the sequence broke' }),
  );
});
