/** Named loggers that write to the console in development builds only. */
export interface TavraLogger {
  readonly name: string;
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warning(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

type Level = 'debug' | 'info' | 'warning' | 'error';

let developmentBuild = import.meta.env?.DEV ?? false;

/** Tests and the start-up of development builds switch the filter explicitly. */
export function setDevelopmentBuild(enabled: boolean): void {
  developmentBuild = enabled;
}

export interface LogRecord {
  logger: string;
  level: Level;
  message: string;
  details: unknown[];
}

type Sink = (record: LogRecord) => void;

const consoleSink: Sink = ({ logger, level, message, details }) => {
  const line = `[${logger}] ${message}`;
  if (level === 'error') console.error(line, ...details);
  else if (level === 'warning') console.warn(line, ...details);
  else console.log(line, ...details);
};

let sink: Sink = consoleSink;

/** Replaces where log lines go (tests read them); returns a function that restores the console. */
export function setLogSink(next: Sink): () => void {
  sink = next;
  return () => {
    sink = consoleSink;
  };
}

export function getLogger(name: string): TavraLogger {
  const write =
    (level: Level) =>
    (message: string, ...details: unknown[]) => {
      if (!developmentBuild) return;
      sink({ logger: name, level, message, details });
    };
  return { name, debug: write('debug'), info: write('info'), warning: write('warning'), error: write('error') };
}
