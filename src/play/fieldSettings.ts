// What a play field is built from: its settings, its platform services and its header's texts.
import type { PortalLifecycle } from '../platform/PortalLifecycle';
import type { MotionPreference } from '../platform/MotionPreference';
import type { RandomSource } from '../platform/RandomSource';
import type { Timers } from '../platform/Timers';
import type { RoundSettings } from './RoundRules';
import type { LinkStyle } from './SceneLinks';

/** What sets one play field apart from another; the rest of the play is shared. */
export interface FieldSettings {
  key: string;
  round: RoundSettings;
  links: LinkStyle;
  /** Glow particles per emission on a hit circle. */
  glowQuantity: number;
  /** Circles the ball bounces off, or sensors it passes into. */
  circleContact: 'collider' | 'overlap';
  /** The put-back draws a new drift direction, or the ball keeps drifting the way it went. */
  newDriftOnReturn: boolean;
  /**
   * Renders the bursts' and glows' frames as the field starts, a frame at a time, and plays them;
   * without, they are live emitters. A field played for a few hits does not pay for rendering.
   */
  renderedEffects: boolean;
}

export interface FieldServices {
  timers: Timers;
  random: RandomSource;
  /** Without it the field moves as usual. */
  motion?: MotionPreference;
  /** The games portal told when each level's play starts and stops; without it no one is. */
  portal?: PortalLifecycle;
}

export interface HeaderTexts {
  levelScoreString: string;
  /** Despite the name, the ball count. */
  lifeCountString: string;
}
