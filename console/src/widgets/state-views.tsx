import { Alert, Button, Center, Loader, Stack, Text } from '@mantine/core';

/** While a page's data loads. */
export const LoadingView = () => (
  <Center py="xl">
    <Loader aria-label="Đang tải" />
  </Center>
);

/** A failed load, with a way to try again. */
export const ErrorView = ({ message, onRetry }: { message: string; onRetry: () => void }) => (
  <Alert color="red" title="Không tải được dữ liệu">
    <Stack gap="xs" align="flex-start">
      <Text size="sm">{message}</Text>
      <Button size="xs" variant="light" color="red" onClick={onRetry}>
        Thử lại
      </Button>
    </Stack>
  </Alert>
);

/** A list with nothing in it. */
export const EmptyView = ({ text = 'Chưa có dữ liệu' }: { text?: string }) => (
  <Text c="dimmed" py="md">
    {text}
  </Text>
);
