import './device-import-input.css';

/** A file input behind a visible control: what the device adds to the app media. */
export function DeviceImportInput({
  accept,
  onFiles,
  label,
}: {
  accept: string;
  onFiles: (files: File[]) => void;
  label: string;
}) {
  return (
    <input
      className="gallery-import-input"
      type="file"
      accept={accept}
      multiple
      aria-label={label}
      onChange={(event) => {
        const files = [...(event.currentTarget.files ?? [])];
        event.currentTarget.value = '';
        if (files.length > 0) onFiles(files);
      }}
    />
  );
}
