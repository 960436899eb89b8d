import { registerBackgroundHandlers } from './src/core/helpers/notifiction_service/backgroundHandlers';
import { main } from './src/main';

registerBackgroundHandlers();

void main();
