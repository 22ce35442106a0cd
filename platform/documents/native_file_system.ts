// expo-file-system's native module, as the package's own src/ExpoFileSystem.ts takes it.
import { requireNativeModule } from 'expo';

export default requireNativeModule('FileSystem');
