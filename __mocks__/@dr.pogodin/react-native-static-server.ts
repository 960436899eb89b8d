/**
 * A stand-in for @dr.pogodin/react-native-static-server (lighttpd in a native module).
 * It records the servers created and, by default, reports readiness at once; a test
 * can make `start` hang or fail through `__setStartBehaviour`.
 */
export enum STATES {
  ACTIVE,
  CRASHED,
  INACTIVE,
  STARTING,
  STOPPING,
}

type StartBehaviour = 'ready' | 'never' | Error;
let startBehaviour: StartBehaviour = 'ready';

export interface MockServerParams {
  fileDir: string;
  hostname?: string;
  port?: number;
  nonLocal?: boolean;
  stopInBackground?: boolean | number;
}

const instances: MockStaticServer[] = [];

class MockStaticServer {
  params: MockServerParams;
  state = STATES.INACTIVE;

  constructor(params: MockServerParams) {
    this.params = params;
    instances.push(this);
  }

  get origin(): string {
    return `http://${this.params.hostname ?? '127.0.0.1'}:${this.params.port ?? 0}`;
  }

  start = jest.fn((): Promise<string> => {
    if (startBehaviour === 'never') return new Promise<string>(() => {});
    if (startBehaviour instanceof Error) return Promise.reject(startBehaviour);
    this.state = STATES.ACTIVE;
    return Promise.resolve(this.origin);
  });

  stop = jest.fn(async () => {
    this.state = STATES.INACTIVE;
  });
}

export function resolveAssetsPath(path: string): string {
  return path.startsWith('/') ? path : `/data/user/0/app/files/${path}`;
}

/** For tests: the servers created so far. */
export function __instances(): readonly MockStaticServer[] {
  return instances;
}

/** For tests: how later `start` calls behave. */
export function __setStartBehaviour(behaviour: StartBehaviour): void {
  startBehaviour = behaviour;
}

/** For tests: forget the servers and report readiness again. */
export function __reset(): void {
  instances.length = 0;
  startBehaviour = 'ready';
}

export default MockStaticServer;
