import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import Root from './src/app/App';

// Native builds look the component up by the application name; registerRootComponent covers web.
AppRegistry.registerComponent('tamrel_app', () => Root);
registerRootComponent(Root);
