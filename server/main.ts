// Starts the local content server: `tsx server/main.ts [--port N] [--host H] [--dist DIR]
// [--data DIR] [--fixtures DIR] [--test] [--cors-origin ORIGIN]`.
import { createContentServer, type ServerOptions } from './app';

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): ServerOptions {
  // The environment supplies the starting values and the arguments read below overwrite them, so
  // `--port 9000` wins over PORT=8000.
  const options: ServerOptions = {
    port: env.PORT !== undefined ? Number(env.PORT) : 8080,
    data: env.DATA_DIR || undefined,
    test: env.TEST_MODE === '1',
    corsOrigin: env.CORS_ORIGIN || undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first equals sign only, so `--data=/tmp/a=b` gives the name `--data` and the
    // value `/tmp/a=b`.
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value this takes the next argument and moves the loop index past it, so an
    // option must call it only once.
    const value = () => {
      const next = inline ?? argv[++i];
      if (next === undefined) throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--dist':
        options.dist = value();
        break;
      case '--data':
        options.data = value();
        break;
      case '--fixtures':
        options.fixtures = value();
        break;
      case '--test':
        options.test = true;
        break;
      case '--cors-origin':
        options.corsOrigin = new URL(value()).origin;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  // Checked after the loop so that it covers PORT as well. A text such as `abc` has become NaN by
  // now and fails the integer test.
  if (!Number.isInteger(options.port) || options.port! < 0 || options.port! > 65535) {
    throw new Error('--port must be 0..65535');
  }
  return options;
}

async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Exit code 2 marks bad options, while a failed start ends with 1.
    process.exit(2);
  }
  const app = createContentServer(options);
  const address = await app.listen();
  // The harness reads this line to learn the port.
  console.log(`READY ${address}`);
  const stop = () => {
    app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server only when this module is the script being run, so importing parseArgs
// elsewhere opens no port.
if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href || process.argv[1]?.endsWith('server/main.ts')) {
  main().catch((error: unknown) => {
    console.error('[server] could not start:', error);
    process.exit(1);
  });
}
