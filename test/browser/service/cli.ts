/** `npm run test-service`: the test service on fixed ports, for a person to try each case. */
import { startTestService } from './testService';

const port = Number(process.env.PORT ?? 8765);

void startTestService({ port, foreignPort: port + 1 }).then((service) => {
  console.log(`Test service: ${service.origin}/ar  (another host: ${service.foreignOrigin})`);
  console.log('Press Ctrl+C to stop.');
});
