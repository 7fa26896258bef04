import { createContext } from 'react';
import type { RouteStack } from './route_stack';

/** The route a screen is drawn for, and the stack it sits in. */
export const SceneContext = createContext<{ key: string; stack: RouteStack } | null>(null);
