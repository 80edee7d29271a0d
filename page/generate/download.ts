// Hands a document built in the page to the shell's file download: a Blob behind a temporary
// <a download>, which the host saves into the Downloads folder.
export function downloadDocument(fileName: string, mediaType: string, text: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  // Released once the download has surely read it; revoking at once can cut a download short.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
