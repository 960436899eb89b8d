import { registerBackgroundHandlers } from './src/core/helpers/notifiction_service/backgroundHandlers';
import { logStartupFailure, main } from './src/main';

registerBackgroundHandlers();

main().catch((error: unknown) => logStartupFailure('main', error));
