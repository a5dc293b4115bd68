// The part of the engine the game uses, from the engine's own CommonJS sources: game, scenes,
// image loading, images, sprites, graphics, particles, Arcade physics, the geometry they need,
// the event emitter and both renderers. Everything else (3D objects, tilemaps, text, sound,
// tweens, other physics) stays out of the download.
require('phaser/src/polyfills/requestVideoFrame');

var CONST = require('phaser/src/const');
var Extend = require('phaser/src/utils/object/Extend');

var Phaser = {
  BlendModes: require('phaser/src/renderer/BlendModes'),
  Cameras: { Scene2D: require('phaser/src/cameras/2d') },
  Core: require('phaser/src/core'),
  Class: require('phaser/src/utils/Class'),
  Events: require('phaser/src/events'),
  Game: require('phaser/src/core/Game'),
  GameObjects: {
    DisplayList: require('phaser/src/gameobjects/DisplayList'),
    GameObjectCreator: require('phaser/src/gameobjects/GameObjectCreator'),
    GameObjectFactory: require('phaser/src/gameobjects/GameObjectFactory'),
    UpdateList: require('phaser/src/gameobjects/UpdateList'),
    Components: require('phaser/src/gameobjects/components'),
    GameObject: require('phaser/src/gameobjects/GameObject'),
    Graphics: require('phaser/src/gameobjects/graphics/Graphics'),
    Image: require('phaser/src/gameobjects/image/Image'),
    Layer: require('phaser/src/gameobjects/layer/Layer'),
    Sprite: require('phaser/src/gameobjects/sprite/Sprite'),
    Particles: require('phaser/src/gameobjects/particles'),
    // Factories and creators register themselves with the scene's `add` and `make` when loaded.
    Factories: {
      Graphics: require('phaser/src/gameobjects/graphics/GraphicsFactory'),
      Image: require('phaser/src/gameobjects/image/ImageFactory'),
      Layer: require('phaser/src/gameobjects/layer/LayerFactory'),
      Particles: require('phaser/src/gameobjects/particles/ParticleEmitterFactory'),
      Sprite: require('phaser/src/gameobjects/sprite/SpriteFactory'),
    },
    Creators: {
      Graphics: require('phaser/src/gameobjects/graphics/GraphicsCreator'),
      Image: require('phaser/src/gameobjects/image/ImageCreator'),
      Layer: require('phaser/src/gameobjects/layer/LayerCreator'),
      Particles: require('phaser/src/gameobjects/particles/ParticleEmitterCreator'),
      Sprite: require('phaser/src/gameobjects/sprite/SpriteCreator'),
    },
  },
  Geom: {
    Circle: require('phaser/src/geom/circle/Circle'),
    Line: require('phaser/src/geom/line/Line'),
    Rectangle: require('phaser/src/geom/rectangle/Rectangle'),
  },
  Loader: {
    FileTypes: { ImageFile: require('phaser/src/loader/filetypes/ImageFile') },
    File: require('phaser/src/loader/File'),
    LoaderPlugin: require('phaser/src/loader/LoaderPlugin'),
  },
  Math: require('phaser/src/math'),
  Physics: { Arcade: require('phaser/src/physics/arcade') },
  Plugins: require('phaser/src/plugins'),
  Renderer: require('phaser/src/renderer'),
  Scale: require('phaser/src/scale'),
  ScaleModes: require('phaser/src/renderer/ScaleModes'),
  Scene: require('phaser/src/scene/Scene'),
  Scenes: require('phaser/src/scene'),
  Textures: require('phaser/src/textures'),
  Time: require('phaser/src/time'),
};

module.exports = Extend(false, Phaser, CONST);
