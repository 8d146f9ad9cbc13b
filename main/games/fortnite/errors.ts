/** The Fortnite integration's error classes, one per service. */
import { ServiceError } from '../../base/errors';

export class FortniteGameError extends ServiceError {
  /**
   * The detection test compares this literal with the reported error, so a renamed class must have
   * its string changed too.
   */
  override name = 'FortniteGameError';
}

export class FortniteLogProcessorPlayerError extends ServiceError {
  override name = 'FortniteLogProcessorPlayerError';
}

export class FortniteLogProcessorError extends ServiceError {
  /**
   * The name is a plain string, so it stays the same however the class itself is renamed in a
   * build.
   */
  override name = 'FortniteLogProcessorError';
}

export class FortniteLogProcessorMatchError extends ServiceError {
  override name = 'FortniteLogProcessorMatchError';
}

export class FortniteLfgMemberStatusError extends ServiceError {
  override name = 'FortniteLfgMemberStatusError';
}

export class FortniteLfgMatchError extends ServiceError {
  override name = 'FortniteLfgMatchError';
}
