import { Group, Text } from '@mantine/core';
import { Dropzone } from '@mantine/dropzone';

/**
 * A drop area for files (one, or several at once). Every file goes to the server, which checks it by
 * its bytes and says plainly what is wrong; a type filter here would only drop a file without a word.
 */
export function FileDrop({
  onDrop,
  text,
  hint,
  multiple = true,
}: {
  onDrop: (files: File[]) => void;
  text: string;
  hint: string;
  multiple?: boolean;
}) {
  return (
    <Dropzone onDrop={onDrop} multiple={multiple} aria-label={text}>
      <Group justify="center" mih={70} style={{ pointerEvents: 'none' }}>
        <div>
          <Text fw={600}>{text}</Text>
          <Text size="sm" c="dimmed">
            {hint}
          </Text>
        </div>
      </Group>
    </Dropzone>
  );
}
