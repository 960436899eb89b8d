package android.print;

public final class PrintAttributes {
  public static final class Builder {
    public PrintAttributes build() {
      return new PrintAttributes();
    }
  }
}
