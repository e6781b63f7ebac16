import { Image } from '@platform/device';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

export type TemplateCoverProps = { uri: string; width: number; height: number };

/** A cover picture over a plain placeholder, which stays alone when there is no picture or it fails. */
export function TemplateCover({ uri, width, height }: TemplateCoverProps) {
  // The failure belongs to one address: a new address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPicture = uri !== '' && failedUri !== uri;
  return (
    <View style={[styles.box, { width, height }]} testID="template-cover">
      {showPicture ? (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUri(uri)}
          testID="template-cover-image"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#262b33', overflow: 'hidden' },
});
