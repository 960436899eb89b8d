package android.webkit;

/** Android's table, for the types the probes use. */
public class MimeTypeMap {
    public static MimeTypeMap getSingleton() {
        return new MimeTypeMap();
    }

    public String getExtensionFromMimeType(String mimeType) {
        if ("application/vnd.android.package-archive".equals(mimeType)) return "apk";
        if ("application/pdf".equals(mimeType)) return "pdf";
        return null;
    }

    public String getMimeTypeFromExtension(String extension) {
        if ("apk".equals(extension)) return "application/vnd.android.package-archive";
        if ("pdf".equals(extension)) return "application/pdf";
        return null;
    }
}
