/*
 * Checks the typed injection helpers against a real container, using a small clock, journal and
 * reporter. The reporter takes both others by identifier and writes a line to the journal once
 * built, so the journal shows what was injected and when.
 */
import { Container, ContainerModule, postConstruct, unmanaged } from 'inversify';
import { describe, expect, it } from 'vitest';
import { bindTo, bindTyped, injectable } from './injection';
import type { ServiceId } from './types';

interface Clock {
  now(): number;
}
interface Journal {
  lines: string[];
}

/**
 * The cast attaches the type for the compiler only; at run time the identifier is a plain symbol.
 */
const clockId = Symbol('TestClock') as ServiceId<Clock>;
const journalId = Symbol('TestJournal') as ServiceId<Journal>;
const reporterId = Symbol('TestReporter') as ServiceId<Reporter>;

class FixedClock implements Clock {
  now() {
    return 42;
  }
}

interface ReporterOptions {
  prefix?: string;
}

/**
 * Identifiers match constructor parameters by position: clockId goes to the first and journalId to
 * the second. The third is left to the class, so its default applies.
 */
@injectable(clockId, journalId)
class Reporter {
  started = false;

  constructor(
    readonly clock: Clock,
    readonly journal: Journal,
    @unmanaged() readonly options: ReporterOptions = { prefix: 'default' },
  ) {}

  /**
   * Runs after the constructor, when the clock and journal are already set; here it writes
   * "default 42".
   */
  @postConstruct()
  start(): void {
    this.started = true;
    this.journal.lines.push(`${this.options.prefix} ${this.clock.now()}`);
  }
}

@injectable()
class OptionsOnly {
  constructor(@unmanaged() readonly options?: ReporterOptions) {}
}

function containerWith(journal: Journal): Container {
  const container = new Container();
  container.loadSync(
    new ContainerModule(({ bind }) => {
      bindTo(bind, clockId, FixedClock).inSingletonScope();
      // Binds the very object passed in, so the test can read the lines the reporter wrote.
      bindTyped(bind, journalId).toConstantValue(journal);
      bindTo(bind, reporterId, Reporter).inTransientScope();
    }),
  );
  return container;
}

describe('injectable with identifiers', () => {
  it('injects the leading parameters in the order of the identifiers and leaves the rest to the class', () => {
    const journal: Journal = { lines: [] };
    const reporter = containerWith(journal).get<Reporter>(reporterId);

    expect(reporter).toBeInstanceOf(Reporter);
    expect(reporter.clock).toBeInstanceOf(FixedClock);
    expect(reporter.journal).toBe(journal);
    expect(reporter.options).toEqual({ prefix: 'default' });
    expect(reporter.started).toBe(true);
    expect(journal.lines).toEqual(['default 42']);
  });

  it('keeps the scope given to the binding', () => {
    const container = containerWith({ lines: [] });
    const first = container.get<Reporter>(reporterId);
    const second = container.get<Reporter>(reporterId);

    expect(second).not.toBe(first);
    // The reporter is transient and the clock a singleton, so two reporters differ but hold one
    // clock.
    expect(second.clock).toBe(first.clock);
  });

  it('builds a class that takes nothing from the container', () => {
    const container = new Container();
    container.bind(OptionsOnly).toSelf();

    expect(container.get(OptionsOnly).options).toBeUndefined();
  });
});
