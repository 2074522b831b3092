import { AmbientLight, DirectionalLight, Object3D } from 'three';
import { LIGHT_UNIT, LIGHTS } from './look';

/** The ambient, front and back lights under one holder, for the game's scene and the bare page's. */
export const createLights = (): Object3D => {
  const holder = new Object3D();
  const ambient = new AmbientLight(LIGHTS.color, LIGHTS.ambient * LIGHT_UNIT);
  const front = new DirectionalLight(LIGHTS.color, LIGHTS.front.intensity * LIGHT_UNIT);
  const back = new DirectionalLight(LIGHTS.color, LIGHTS.back.intensity * LIGHT_UNIT);
  // A directional light aims at its target, which stays at the scene origin.
  front.position.set(...LIGHTS.front.position);
  back.position.set(...LIGHTS.back.position);
  holder.add(ambient, front, back);
  return holder;
};
