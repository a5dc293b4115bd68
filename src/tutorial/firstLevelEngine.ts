// Everything the tutorial screen needs from the engine, loaded lazily beside the game's engine chunk.
export { createGame } from '../play/engine';
export { FIRST_LEVEL_READY_EVENT, FirstLevelScene } from './FirstLevelScene';
