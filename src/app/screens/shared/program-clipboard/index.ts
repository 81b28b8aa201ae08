export * from './clipboard.service';
