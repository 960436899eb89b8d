package android.net;

public class Uri {
    private final String text;

    private Uri(String text) {
        this.text = text;
    }

    public static Uri parse(String text) {
        return new Uri(text);
    }

    /** Android's Uri.decode: escapes decoded as UTF-8. */
    public static String decode(String text) {
        try {
            return java.net.URLDecoder.decode(text.replace("+", "%2B"), "UTF-8");
        } catch (Exception e) {
            return text;
        }
    }

    @Override
    public String toString() {
        return text;
    }
}
